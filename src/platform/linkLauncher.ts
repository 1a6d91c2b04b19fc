// Opens links outside the app: the dialer for "tel:", WhatsApp or the browser for "https:".
//
// There is deliberately no canOpenURL check first. On Android 11 and later that question only gets
// a true answer for schemes listed in the manifest's <queries>, while starting the VIEW intent
// itself needs no entry: React Native resolves the target only to pick the task flag and then
// starts the activity, which fails only when nothing on the phone handles the link.
import { Linking } from 'react-native';

import type { OpenExternalLink } from './linkLauncher.types';

export const openExternalLink: OpenExternalLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // React Native rejects when no activity takes the intent (or the link is malformed).
    return false;
  }
};

import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { Image, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '@/theme/colors';
import { iconTouchTarget } from '@/theme/touch';

/** What the viewer shows: a trip's photo, a receipt, an incident's photo. */
export interface ViewedPhoto {
  readonly storageUrl: string;
  readonly label: string;
}

/** One photo full screen on black, fitted inside, to pan and pinch-zoom; outside or back closes it. */
export function PhotoViewer({ photo, onClose }: { photo: ViewedPhoto | null; onClose: () => void }) {
  return (
    <Modal
      visible={photo !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // On the web the modal is the page's dialog: named by the photo it shows.
      aria-label={photo?.label ?? 'Foto'}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar foto"
          onPress={onClose}
        />
        {photo ? (
          <View style={styles.frame} testID="photo-viewer">
            <View style={styles.zoomArea}>
              <ReactNativeZoomableView
                minZoom={1}
                maxZoom={5}
                initialZoom={1}
                bindToBorders
                zoomStep={1}
                visualTouchFeedbackEnabled={false}
                disablePanOnInitialZoom
              >
                <Image
                  source={{ uri: photo.storageUrl }}
                  style={styles.photo}
                  resizeMode="contain"
                  accessibilityLabel={photo.label}
                  testID="photo-viewer-image"
                />
              </ReactNativeZoomableView>
            </View>
            <IconButton
              icon="close"
              iconColor={AppColors.white}
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={[styles.close, iconTouchTarget]}
            />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Absolute boxes: the web's modal root has no height for flex to share.
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  frame: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    bottom: 12,
    backgroundColor: AppColors.black,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  // In a browser two fingers on the photo zoom the photo, not the page.
  zoomArea: { flex: 1, overflow: 'hidden', ...(Platform.OS === 'web' ? ({ touchAction: 'none' } as object) : null) },
  // Above the photo however far it is zoomed.
  close: { position: 'absolute', top: 4, right: 4, zIndex: 1, elevation: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
});

// React Native's own KeyboardAvoidingView on Android, fed the keyboard event as Android sends it
// (screenY: the keyboard's top on screen) for a form that sits below a header.
import { act, fireEvent, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { hostElements } from '@/testing/hostElements';

import { KeyboardAvoidingForm } from './KeyboardAvoidingForm';

const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

// 360 x 640 dp; the form starts 80 dp down (status bar and header) and fills the rest.
const FORM_TOP = 80;
const FORM_HEIGHT = 560;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number) => void) => done(0, FORM_TOP));
});
afterEach(() => nativeMethods.measureInWindow.mockReset());

const layout = (height: number) => ({ persist() {}, nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });

it('pads the form by what the keyboard covers of it, and lets go when the keyboard closes', async () => {
  await render(
    <KeyboardAvoidingForm>
      <Text>Monto</Text>
    </KeyboardAvoidingForm>,
  );
  // The form's own view, then React Native's avoiding view inside it: both measure their layout.
  const measured = () => hostElements('View', (element) => typeof element.props.onLayout === 'function');
  for (const view of measured()) await fireEvent(view, 'layout', layout(FORM_HEIGHT));
  const padding = () => StyleSheet.flatten(measured()[1].props.style).paddingBottom ?? 0;
  // A 280 dp keyboard: its top at 360 on screen, 280 dp over the form's bottom at 640.
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 360, width: 360, height: 280 },
      duration: 0,
      easing: 'keyboard',
    });
  });
  expect(padding()).toBe(280);
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
  expect(padding()).toBe(0);
});

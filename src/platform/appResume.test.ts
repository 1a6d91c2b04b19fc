/*
 * Drives the resume watcher by hand through the listeners it registers with the network library
 * and with AppState, and counts its calls.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { onAppResume } from './appResume';

describe('onAppResume', () => {
  it('fires when the connection comes back and when the app returns to the front, not otherwise', () => {
    let appListener: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appListener = listener as (state: AppStateStatus) => void;
      return { remove };
    });
    const resumed = jest.fn();
    const stop = onAppResume(resumed);
    const netListener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];

    // A first report of being connected is no return; only the change from false to true counts.
    netListener({ isConnected: true });
    netListener({ isConnected: false });
    expect(resumed).not.toHaveBeenCalled();
    netListener({ isConnected: true });
    expect(resumed).toHaveBeenCalledTimes(1);

    appListener('background');
    appListener('active');
    // Already in front, so this one adds nothing: one call from the network and one from the app
    // make two.
    appListener('active');
    expect(resumed).toHaveBeenCalledTimes(2);

    stop();
    expect(remove).toHaveBeenCalled();
  });
});

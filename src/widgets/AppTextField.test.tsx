/*
 * Focuses the field under the app's theme and reads the colours that reach the label and the
 * caret. The field gives Paper a transparent underline colour, which must show up in neither.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { AppColors } from '@/theme/colors';

import { AppTextField } from './AppTextField';

describe('AppTextField', () => {
  it('draws the focused label and the caret in the brand blue, not in the hidden underline colour', async () => {
    await render(
      <PaperProvider theme={AppTheme.light}>
        <AppTextField label="Monto" value="12" onChangeText={() => {}} />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('Monto');
    await fireEvent(input, 'focus');
    // The label text can match more than one element, so the colours of all matches are gathered;
    // flattening merges nested styles into one object whose `color` can be read.
    const colours = screen.getAllByText('Monto').map((label) => StyleSheet.flatten(label.props.style).color);
    expect(colours).toContain(AppColors.brandBlue);
    expect(colours).not.toContain('transparent');
    expect(screen.getByLabelText('Monto').props.selectionColor).not.toBe('transparent');
  });
});

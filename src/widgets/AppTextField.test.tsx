/*
 * Renders the text field inside Paper's provider and checks what reaches the rendered tree: the
 * label and caret colours on focus, then the length limit and its counter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { AppColors } from '@/theme/colors';

import { AppTextField } from './AppTextField';

describe('AppTextField', () => {
  it('draws the focused label and the caret in the dark blue, not in the hidden underline colour', async () => {
    await render(
      <PaperProvider theme={AppTheme.current}>
        <AppTextField label="Monto" value="12" onChangeText={() => {}} />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('Monto');
    await fireEvent(input, 'focus');
    // The label text may be drawn more than once, so the colours of all matches are gathered: one
    // must be the primary colour, and none transparent.
    const colours = screen.getAllByText('Monto').map((label) => StyleSheet.flatten(label.props.style).color);
    expect(colours).toContain(AppColors.primary);
    expect(colours).not.toContain('transparent');
    expect(screen.getByLabelText('Monto').props.selectionColor).not.toBe('transparent');
  });

  it('takes no more than its limit, and counts as the driver types, keeping the focus', async () => {
    // The field is controlled, so the typed text has to come back through state; with a fixed
    // value the counter would never appear.
    function Plate() {
      const [text, setText] = useState('');
      return <AppTextField label="Placa" value={text} onChangeText={setText} limit={20} />;
    }
    await render(
      <PaperProvider theme={AppTheme.current}>
        <Plate />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('Placa');
    expect(input.props.maxLength).toBe(20);
    expect(screen.queryByText(/\/20$/)).toBeNull();
    // "GBA-1234" has 8 characters, hyphen included, hence 8/20 below.
    await fireEvent.changeText(input, 'GBA-1234');
    expect(screen.getByText('8/20')).toBeTruthy();
    // The same input, not a new one mounted around the counter.
    expect(screen.getByLabelText('Placa')).toBe(input);
  });
});

// The container number of a new leg, typed as the papers show it (no capitals or corrections forced).
import { Limits } from '@/backend/limits';
import { AppTextField } from '@/widgets/AppTextField';

export function GuideNumberField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <AppTextField
      label="Número de contenedor"
      limit={Limits.guideNumber}
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="default"
    />
  );
}

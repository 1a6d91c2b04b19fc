import { View } from 'react-native';

import type { ImageSource } from '@/platform/imagePicker';

import { SheetRow } from './BottomSheet';

/** The two ways to a photo, for a sheet opened with `openSheet`. */
export function PhotoSourceSheet({ onSelect }: { onSelect: (source: ImageSource) => void }) {
  return (
    <View>
      <SheetRow icon="camera" title="Tomar foto" onPress={() => onSelect('camera')} />
      <SheetRow icon="image-multiple" title="Elegir de galería" onPress={() => onSelect('gallery')} />
    </View>
  );
}

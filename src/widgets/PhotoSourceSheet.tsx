import type { ImageSource } from '@/platform/imagePicker';

import { SheetList, SheetRow } from './BottomSheet';

/** The two ways to a photo, for a sheet opened with `openSheet`. */
export function PhotoSourceSheet({ onSelect }: { onSelect: (source: ImageSource) => void }) {
  return (
    <SheetList label="Elegir foto">
      <SheetRow icon="camera" title="Tomar foto" onPress={() => onSelect('camera')} />
      <SheetRow icon="image-multiple" title="Elegir de galería" onPress={() => onSelect('gallery')} />
    </SheetList>
  );
}

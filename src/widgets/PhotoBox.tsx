import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { LocalFile } from '@/backend/types';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

/** A 120-high panel that opens the picker: the photo once there is one, else an icon and the hint. */
export function PhotoBox({
  label,
  icon,
  photo,
  onPress,
  testID,
}: {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  photo: LocalFile | null;
  onPress: () => void;
  /** Of the photo shown. */
  testID?: string;
}) {
  return (
    <View style={styles.panel}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={photo ? `${label}, foto tomada` : label}
        style={styles.fill}
      >
        {photo ? (
          <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" testID={testID} />
        ) : (
          <View style={styles.empty}>
            <MaterialCommunityIcons name={icon} size={32} color={AppColors.mutedText} />
            <Text style={styles.hint}>{label}</Text>
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // The ripple is clipped to the rounded corners by the panel around it.
  panel: {
    height: 120,
    alignSelf: 'stretch',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.lightPanel,
    borderWidth: 1,
    borderColor: AppColors.controlOutline,
  },
  fill: { flex: 1 },
  photo: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  hint: { ...poppins('500'), fontSize: 14, color: AppColors.mutedText },
});

/*
 * Asks the photo repository for one trip's photos and shows a spinner, a line saying there are
 * none, or a sideways strip of cards. The answer is kept together with the trip id it belongs to,
 * and rendering compares that id with the current prop before using it. A tap on a card stores its
 * photo in the gallery's state, which opens the full-screen viewer, and closing the viewer sets
 * that state back to null. Each card follows the loading of its own thumbnail.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { unreadableIn } from '@/data/models/readList';
import type { TripPhoto } from '@/data/models/tripPhoto';
import { photoRepositoryProvider } from '@/providers';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { UnreadableLine } from '@/widgets/StatusViews';

import { PhotoViewer } from './PhotoViewer';

/** The answer for one trip; an answer for another trip counts as none yet. */
type Listing = { tripId: string; photos: TripPhoto[]; unreadable: number } | null;

/** The trip's photos in a strip; a failed listing reads like a trip without photos. */
export function PhotosGallery({ driverId, tripId }: { driverId: string; tripId: string }) {
  const repository = useAtomValue(photoRepositoryProvider);
  const [listing, setListing] = useState<Listing>(null);
  const [shown, setShown] = useState<TripPhoto | null>(null);

  // The flag belongs to one run of the effect. When the repository, driver or trip changes, or the
  // gallery unmounts, the cleanup turns it off and a late answer from the old request is dropped
  // instead of overwriting the newer one.
  useEffect(() => {
    let current = true;
    // Both outcomes store a listing, so the spinner also ends after a failure: a rejected request
    // becomes zero photos and zero unreadable.
    repository.getPhotosForTrip(driverId, tripId).then(
      (photos) => current && setListing({ tripId, photos, unreadable: unreadableIn(photos) }),
      () => current && setListing({ tripId, photos: [], unreadable: 0 }),
    );
    return () => {
      current = false;
    };
  }, [repository, driverId, tripId]);

  // Covers the first render, where the listing is null, and a change of trip, where the state
  // still holds the old trip's photos until the new answer arrives.
  if (listing?.tripId !== tripId) {
    return (
      <View style={styles.pending} testID="photos-loading">
        <ActivityIndicator accessibilityLabel="Cargando fotos" color={AppColors.brandBlue} />
      </View>
    );
  }
  // Built before the empty check because both branches show it: a trip whose photos all failed to
  // read has an empty list but a count above zero.
  const unreadable = <UnreadableLine count={listing.unreadable} one="foto" many="fotos" />;
  if (listing.photos.length === 0) {
    return (
      <>
        <Text style={styles.none}>Sin fotos para este viaje</Text>
        {unreadable}
      </>
    );
  }
  return (
    <>
      {unreadable}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.row}
      >
        {listing.photos.map((photo, index) => (
          <PhotoCard key={`${index}-${photo.storageUrl}`} photo={photo} onOpen={() => setShown(photo)} />
        ))}
      </ScrollView>
      <PhotoViewer photo={shown} onClose={() => setShown(null)} />
    </>
  );
}

function PhotoCard({ photo, onOpen }: { photo: TripPhoto; onOpen: () => void }) {
  // While 'loading', the image is already mounted under the spinner, since it must be there to
  // fire onLoad or onError. 'failed' swaps it for the icon, and the card can still be pressed.
  const [image, setImage] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Foto ${photo.label}`}
      onPress={onOpen}
      testID="photo-card"
    >
      <View style={styles.thumb}>
        {image !== 'failed' ? (
          <Image
            source={{ uri: photo.storageUrl }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onLoad={() => setImage('loaded')}
            onError={() => setImage('failed')}
          />
        ) : (
          <MaterialCommunityIcons
            name="image-broken-variant"
            size={28}
            color={AppColors.mutedText}
            accessibilityLabel="Imagen no disponible"
            testID="photo-broken"
          />
        )}
        {image === 'loading' ? (
          <ActivityIndicator size={16} color={AppColors.mutedText} accessibilityLabel="Cargando foto" />
        ) : null}
      </View>
      <Text style={styles.label}>{photo.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pending: { height: 120, alignItems: 'center', justifyContent: 'center' },
  none: { ...poppins('400'), color: AppColors.mutedText },
  strip: { height: 140, flexGrow: 0 },
  row: { gap: 12 },
  thumb: {
    width: 120,
    height: 110,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColors.lightPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...poppins('400'), color: AppColors.mutedText, fontSize: 12, marginTop: 6 },
});

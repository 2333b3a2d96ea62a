/*
 * Shows the location and the poster for an event and sends both, with the texts entered earlier,
 * to the backend through addFacility. The point arrives in the route values and is only read here;
 * setting it opens the map picker, whose dialog opens a fresh copy of this screen with the point
 * filled in. The photo lives in local state. Submitting checks the point, then the photo, and only
 * then sends. Work that waits checks on return that the screen is still on the stack before it
 * touches the screen.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { addFacility } from '../api/facility_requests';
import { useActionState } from '../components/action_button';
import { Button } from '../components/button';
import { showAppToast } from '../components/app_toast';
import { showSuccessDialog } from '../components/dialogs';
import { PageTopBar } from '../components/page_top_bar';
import { PosterPreview } from '../components/poster_preview';
import { debugLog } from '../logger';
import { numberText } from '../models/number_text';
import { useNavigator, useStackEntry } from '../navigation';
import { pickPhoto, type PickedPhoto } from '../platform/photo_picker';
import { black, boxFill, boxOutline, brand, column, failureRed, fonts, mutedText, white } from '../theme';
import type { EventInfoValues, RegistrationValues } from './registration_values';
import { StepTabs } from './step_tabs';

/**
 * 512 * 1024 is 524288 bytes. The comparison below is strict, so a photo of exactly that size
 * passes and one byte more is refused.
 */
const PHOTO_SIZE_LIMIT = 512 * 1024;
const PHOTO_TOO_LARGE =
  'Sorry!\nThis photo is too large, required size is 512KB. Upload a sized photo file, or compress the file.';
const SUBMISSION_FAILED = 'Sorry!\nSubmission failed. Please try again.';
const LOCATION_MISSING = 'Sorry!\nPlease set the event location first.';
const PHOTO_MISSING = 'Sorry!\nPlease select an event poster or photo first.';

/** Step two of a provider's event registration: the point on the map, the poster, and the upload. */
export function GeoInfoScreen({ values }: { values: RegistrationValues }) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  // Moves from 'init' to 'submitted' when a request starts, then to 'completed' on success or back
  // to 'init' on failure.
  const button = useActionState();
  // Belongs to this copy of the screen. The values handed to the picker carry no photo, so the
  // copy opened from there starts with null again.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const { lat, long } = values;

  // Opens the picker without waiting for a result: the point comes back as the values of a new
  // step two, not as a return value to this one.
  const _setLocation = () => {
    // The picker always starts from the device; an earlier pick is not handed to it.
    const { lat: _lat, long: _long, ...eventInfo } = values;
    const handed: EventInfoValues = eventInfo;
    navigator.open('MapLocationPicker', { values: handed });
  };

  const _selectImage = async () => {
    const picked = await pickPhoto();
    // No photo leaves the current choice alone. The stack check is needed because the person may
    // have left while the photo picker was open.
    if (!picked || !entry.isOnStack()) return;
    // A size the platform cannot tell is left to the backend to judge.
    if (picked.size !== null && picked.size > PHOTO_SIZE_LIMIT) {
      // Returning before setPhoto keeps the poster chosen earlier, if there was one.
      showAppToast(PHOTO_TOO_LARGE, failureRed);
      return;
    }
    setPhoto(picked);
  };

  // The tests are against null, not falsiness, so a coordinate of 0 counts as set. With both the
  // point and the photo missing, only the location message shows.
  const submitFacilityDetails = async () => {
    // Without a point or a poster the event could not be shown or found, so nothing is sent.
    if (lat === null || long === null) {
      showAppToast(LOCATION_MISSING, failureRed);
      return;
    }
    if (photo === null) {
      showAppToast(PHOTO_MISSING, failureRed);
      return;
    }
    // Set after the checks, so a missing point or photo leaves the button in 'init' and ready for
    // another press.
    button.setState('submitted');
    // lat and long are repeated after the spread because the checks above narrowed these constants
    // to numbers, while the fields inside values may still be null by type.
    const outcome = await addFacility({ ...values, lat, long, thumbnail: photo });
    // Leaving the screen does not cancel the request; its outcome is then dropped without a dialog
    // or toast.
    if (!entry.isOnStack()) return;
    switch (outcome.kind) {
      case 'added':
        button.setState('completed');
        void showSuccessDialog(navigator, {
          message: 'Data submitted successfully!',
          confirmLabel: 'Back Home',
          resetButton: () => button.setState('init'),
          onConfirm: () => navigator.open('HomeAdminScreen', { userName: values.userName }),
        });
        return;
      case 'refused':
      case 'no-answer':
        debugLog(`ADD FACILITY RESPONSE: ${outcome.kind === 'refused' ? outcome.status : outcome.error}`);
        // The photo and the values are untouched, so the same submission can be tried again at
        // once.
        button.setState('init');
        showAppToast(SUBMISSION_FAILED, failureRed);
        return;
    }
  };

  return (
    <View style={styles.page}>
      <PageTopBar title="Event Registration" actions={false} />
      <StepTabs current={1} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" aria-level={2} style={styles.heading}>
          Event Pin / Location
        </Text>
        <View style={styles.box}>
          <BoxButton label="Set Event Location" onPress={_setLocation} />
          {lat !== null && long !== null && (
            <>
              <Text style={styles.coordinate}>{numberText(lat)}</Text>
              <Text style={styles.coordinate}>{numberText(long)}</Text>
            </>
          )}
        </View>
        <Text role="heading" aria-level={2} style={styles.heading}>
          Upload Event Poster / Photo
        </Text>
        <View style={styles.box}>
          <BoxButton label="Select An Image" onPress={() => void _selectImage()} />
          {photo === null ? (
            <View style={styles.photoArea}>
              <Text style={styles.noPhoto}>Please select an image</Text>
            </View>
          ) : (
            <PosterPreview
              uri={photo.uri}
              title={values.eventTitle}
              type={values.eventType}
              description={values.eventDescription}
            />
          )}
        </View>
      </ScrollView>
      <View style={styles.bottomRow}>
        <Button
          variant="text"
          label="Back"
          labelStyle={styles.backText}
          onPress={() => entry.pop()}
          style={styles.back}
        />
        <Button
          variant="submit"
          label="Submit"
          state={button.state}
          onPress={() => void submitFacilityDetails()}
          style={styles.submit}
        />
      </View>
    </View>
  );
}

function BoxButton({ label, onPress }: { label: string; onPress: () => void }) {
  // styles is declared further down, which works because it is read only when the button renders,
  // after the whole module has run.
  return <Button label={label} onPress={onPress} style={styles.boxButton} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { ...column, paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontFamily: fonts.alata, marginTop: 20, marginBottom: 8, fontSize: 15, fontWeight: '600', color: black },
  box: { borderWidth: 1, borderColor: boxOutline, borderRadius: 8, padding: 12, gap: 8 },
  boxButton: { alignSelf: 'flex-start', minHeight: 0, paddingVertical: 10 },
  coordinate: { fontFamily: fonts.lexendDeca, fontSize: 14, color: brand },
  photoArea: {
    height: 200,
    backgroundColor: boxFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 4,
  },
  noPhoto: { fontFamily: fonts.lexendDeca, fontSize: 13, color: mutedText },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  back: { padding: 8 },
  backText: { fontFamily: fonts.lexendDeca, fontSize: 15, color: brand },
  submit: { minWidth: 120 },
});

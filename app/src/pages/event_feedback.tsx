import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button, IconButton } from '../components/button';
import { showAppToast } from '../components/app_toast';
import { CommunityIcon } from '../components/icons';
import { useStackEntry, type AppNavigator } from '../navigation';
import {
  black,
  brand,
  failureRed,
  fonts,
  outlineGrey,
  placeholderGrey,
  ruleGrey,
  secondaryText,
  surface,
  white,
} from '../theme';

const NO_RATING = 'Please select a rating';
const NO_COMMENT = 'Please enter a comment';

const STARS = [0, 1, 2, 3, 4] as const;
/** How far the grab handle must be pulled down to close the sheet. */
const SWIPE_CLOSE = 60;

type Snapshot = Readonly<{ rating: number; comment: string; busy: boolean }>;

/**
 * The feedback that belongs to one details screen: the last submitted rating, the comment
 * being written and whether a submission runs. It outlives the sheet, so a comment typed,
 * closed and reopened is still there.
 */
export class FeedbackState {
  private snapshot: Snapshot = { rating: 0, comment: '', busy: false };
  private listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): Snapshot => this.snapshot;

  update(change: Partial<Snapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }
}

type FeedbackSheetProps = {
  feedback: FeedbackState;
  /** Sends one rating and trimmed comment and shows how it went; true when it was saved. Never rejects. */
  submitFeedback: (rating: number, comment: string) => Promise<boolean>;
};

/** Opens the sheet over the details screen; it starts with the stars of the last submission. */
export function _showFeedbackModal(navigator: AppNavigator, props: FeedbackSheetProps): void {
  void navigator.showBottomSheet(<FeedbackSheet {...props} />);
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS says where the keyboard will be before it moves; Android only once it is there.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(show, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hide, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function FeedbackSheet({ feedback, submitFeedback }: FeedbackSheetProps) {
  const entry = useStackEntry();
  const { comment, busy } = useSyncExternalStore(feedback.subscribe, feedback.current);
  const [chosen, setChosen] = useState(() => feedback.current().rating);
  const keyboardHeight = useKeyboardHeight();
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8,
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > SWIPE_CLOSE) entry.pop();
      },
    }),
  );

  const submit = async () => {
    if (feedback.current().busy) return;
    if (chosen === 0) {
      showAppToast(NO_RATING, failureRed);
      return;
    }
    const trimmed = feedback.current().comment.trim();
    if (trimmed === '') {
      showAppToast(NO_COMMENT, failureRed);
      return;
    }
    const saved = await submitFeedback(chosen, trimmed);
    // The next opening starts from these stars. Only a saved comment is cleared and closes
    // the sheet; after a failure both stay, so Submit sends them again.
    feedback.update(saved ? { rating: chosen, comment: '' } : { rating: chosen });
    if (saved && entry.isOnStack()) entry.pop();
  };

  return (
    <View
      role="dialog"
      aria-label="Share Your Feedback"
      style={[styles.sheet, { paddingBottom: keyboardHeight }]}
      {...swipe.panHandlers}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.handle} testID="feedback-grab-handle" />
        <Text style={styles.heading} role="heading" aria-level={2}>
          Share Your Feedback
        </Text>
        <Text style={styles.question}>How was your experience with this event?</Text>
        <View style={styles.stars}>
          {STARS.map((i) => (
            <IconButton
              key={i}
              label={i === 0 ? '1 star' : `${i + 1} stars`}
              pressed={i < chosen}
              onPress={() => setChosen(i + 1)}
              style={styles.star}
            >
              <CommunityIcon
                name={i < chosen ? 'star' : 'star-outline'}
                size={36}
                color={i < chosen ? brand : outlineGrey}
              />
            </IconButton>
          ))}
        </View>
        <Text style={styles.label}>Your Comments</Text>
        <TextInput
          accessibilityLabel="Your Comments"
          value={comment}
          onChangeText={(text) => feedback.update({ comment: text })}
          placeholder="Tell us what you think..."
          placeholderTextColor={placeholderGrey}
          multiline
          numberOfLines={1}
          style={styles.comment}
        />
        <Button
          label="Submit Feedback"
          labelStyle={styles.submitLabel}
          busy={busy}
          content={
            busy ? <ActivityIndicator testID="feedback-busy" color={white} size={20} style={styles.busy} /> : null
          }
          onPress={() => void submit()}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
  },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: ruleGrey },
  heading: { marginTop: 16, fontFamily: fonts.alata, fontSize: 18, fontWeight: 'bold', color: black },
  question: { marginTop: 6, fontFamily: fonts.lexendDeca, fontSize: 14, color: secondaryText },
  stars: { marginTop: 16, flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 16, fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
  comment: {
    marginTop: 8,
    backgroundColor: white,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.lexendDeca,
    fontSize: 14,
    color: black,
    // One line at first, growing to four, then scrolling.
    minHeight: 40,
    maxHeight: 4 * 20 + 20,
    textAlignVertical: 'top',
  },
  submit: { marginTop: 20, height: 48, width: '100%' },
  submitLabel: { fontSize: 15 },
  busy: { width: 20, height: 20 },
});

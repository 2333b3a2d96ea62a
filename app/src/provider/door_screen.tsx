/*
 * Draws the check-in page for one event out of the state that useDoor hands over. The kind of the
 * view picks a spinner, a note, a retry or the door itself, and the door asks for a device name
 * before it mounts the scanner. Camera codes and typed codes both go into door.scan; the outcome
 * comes back as door.result, while door.log feeds the count, the waiting line and the recent
 * admissions. The only state held here is the text being typed into the two inputs.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Button } from '../components/button';
import { PageTopBar } from '../components/page_top_bar';
import { Text } from '../components/text';
import { CameraScanner } from '../platform/scanner';
import { brand, column, failureRed, fieldLine, fonts, ink, paymentGreen, quietText, white } from '../theme';
import type { DoorList } from './api/door_requests';
import { countLine, loggedLine, resultLine, waitingLine, type LoggedCheckin, type ScanResult } from './door_rules';
import { useDoor } from './use_door';

const UNSUPPORTED = 'The door is not available from this server yet.';
const FAILED = 'Could not download the door list. Check your connection and try again.';
/**
 * Shown beside the typed entry, not instead of it: the short code field is on the page whatever
 * the camera reports through door.setCamera.
 */
const NO_CAMERA = 'No camera here: type the short code from the ticket.';
/**
 * Marks a ticket that was in before: the panel for an 'already' result, and the rows of the recent
 * list whose first is not null.
 */
const amber = '#B26A00';

/**
 * Keyed by the kinds of ScanResult, so a kind added there does not compile until it is given a
 * colour here.
 */
const COLOURS: Record<ScanResult['kind'], string> = {
  admitted: paymentGreen,
  already: amber,
  'wrong-event': failureRed,
  invalid: failureRed,
};

/** The door of an event: scans and typed short codes checked on the device, online or not. */
export function DoorScreen({ eventId }: { eventId: number }) {
  // The camera's scans pass only the text, while typed ones add true as a second argument, which
  // is how the hook can tell the two apart.
  const door = useDoor(eventId);
  const { view } = door;
  return (
    <View style={styles.page}>
      <PageTopBar title="Door" actions={false} />
      {view.kind === 'loading' && (
        <ActivityIndicator style={styles.centre} color={brand} accessibilityLabel="Loading" />
      )}
      {view.kind === 'unsupported' && <Text style={styles.note}>{UNSUPPORTED}</Text>}
      {view.kind === 'refused' && <Text style={styles.note}>{view.message}</Text>}
      {view.kind === 'failed' && (
        <View style={styles.centre}>
          <Text style={styles.note}>{FAILED}</Text>
          <Button label="Retry" onPress={door.retry} style={styles.button} />
        </View>
      )}
      {view.kind === 'door' && !door.deviceAsked && <DeviceName onDone={door.nameDevice} />}
      {view.kind === 'door' && door.deviceAsked && (
        <ScrollView contentContainerStyle={styles.content}>
          <Text preset="title">{view.door.eventTitle}</Text>
          <Text style={styles.count} accessibilityLiveRegion="polite">
            {countLine(view.door, door.log)}
          </Text>
          <ResultPanel result={door.result} />
          <Waiting log={door.log} />
          <CameraScanner active label="Camera" onCode={(text) => door.scan(text)} onStatus={door.setCamera} />
          {door.camera === 'unavailable' && <Text style={styles.hint}>{NO_CAMERA}</Text>}
          <TypedCode onCheck={(text) => door.scan(text, true)} />
          <Text style={styles.hint}>{`This device: ${door.device ?? ''}`}</Text>
          <Recent log={door.log} door={view.door} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A null result stands for nothing checked yet and gives a plain hint. Otherwise the panel is one
 * accessible element with the alert role, so a screen reader treats the outcome as urgent and
 * reads it as a whole.
 */
function ResultPanel({ result }: { result: ScanResult | null }) {
  if (result === null) return <Text style={styles.hint}>Scan a ticket or type its short code.</Text>;
  return (
    <View style={[styles.result, { backgroundColor: COLOURS[result.kind] }]} role="alert" accessible>
      <Text style={styles.resultText}>{resultLine(result)}</Text>
    </View>
  );
}

function Waiting({ log }: { log: readonly LoggedCheckin[] }) {
  // The rule for when there is something to say lives in waitingLine. On null no element is drawn
  // at all, so the column's gap leaves no blank band.
  const line = waitingLine(log);
  return line === null ? null : (
    <Text style={styles.hint} accessibilityLiveRegion="polite">
      {line}
    </Text>
  );
}

/**
 * Keeps the unfinished text to itself, so a keystroke redraws this row and not the camera next to
 * it.
 */
function TypedCode({ onCheck }: { onCheck: (text: string) => void }) {
  const [typed, setTyped] = useState('');
  // Shared by the keyboard's submit key and the Check button, so both follow the same rules.
  const check = () => {
    // A blank entry stops here and leaves the last result on the page. Trimming serves this test
    // only; onCheck gets the text as typed.
    if (typed.trim() === '') return;
    onCheck(typed);
    // Empties the field whatever the outcome, ready for the next ticket. A refused code therefore
    // has to be typed again in full.
    setTyped('');
  };
  return (
    <View style={styles.typed}>
      <TextInput
        accessibilityLabel="Short code"
        placeholder="K7Q2-9XMD"
        autoCapitalize="characters"
        autoCorrect={false}
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={check}
        style={styles.input}
      />
      <Button label="Check" onPress={check} style={styles.button} />
    </View>
  );
}

/**
 * Stands in place of the scanner until deviceAsked turns true. The name goes to onDone exactly as
 * typed.
 */
function DeviceName({ onDone }: { onDone: (name: string) => void }) {
  // Filled in beforehand, so one press is enough to start. Two devices that both keep this text
  // log their check-ins under the same name.
  const [name, setName] = useState('Gate A');
  return (
    <View style={styles.content}>
      <Text preset="title">Name this device</Text>
      <Text style={styles.hint}>Check-ins made here carry this name.</Text>
      <TextInput
        accessibilityLabel="Device name"
        value={name}
        onChangeText={setName}
        onSubmitEditing={() => onDone(name)}
        style={styles.input}
      />
      <Button label="Start scanning" onPress={() => onDone(name)} style={styles.button} />
    </View>
  );
}

/**
 * Lists the latest admissions of this event, newest first provided the log is in order of
 * admission.
 */
function Recent({ log, door }: { log: readonly LoggedCheckin[]; door: DoorList }) {
  // The log can hold several events, so the filter has to come before the slice, or another
  // event's entries would use up the ten places. With 13 entries for this event, slice keeps the
  // 4th to the 13th and reverse puts the 13th on top. Reversing in place leaves the log alone,
  // because filter and slice have already made new arrays.
  const mine = log
    .filter((e) => e.event_id === door.eventId)
    .slice(-10)
    .reverse();
  // Leaves out the heading too when this event has no entries.
  if (mine.length === 0) return null;
  return (
    <View style={styles.recent}>
      <Text preset="title" role="heading" aria-level={2}>
        Admitted here
      </Text>
      {mine.map((e) => (
        <Text key={e.id} style={[styles.row, e.first !== null && { color: amber }]}>
          {loggedLine(e)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { marginTop: 48, alignItems: 'center' },
  content: { ...column, padding: 16, gap: 12 },
  note: { marginTop: 48, paddingHorizontal: 24, textAlign: 'center', color: quietText },
  count: { fontFamily: fonts.alata, fontSize: 34, color: ink },
  result: { padding: 20, borderRadius: 12 },
  resultText: { fontFamily: fonts.alata, fontSize: 26, color: white, textAlign: 'center' },
  hint: { color: quietText },
  typed: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: fieldLine,
    borderRadius: 8,
    fontFamily: fonts.lexendDeca,
    fontSize: 16,
    color: ink,
  },
  button: { minHeight: 44, paddingHorizontal: 20, borderRadius: 22, justifyContent: 'center' },
  recent: { gap: 6, marginTop: 8 },
  row: { fontFamily: fonts.lexendDeca, fontSize: 14, color: ink },
});

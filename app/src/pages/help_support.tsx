/*
 * Shows a fixed list of questions with their answers, followed by two links that start an e-mail
 * or a call. The questions are constants in the code, while the e-mail address and the phone
 * number come from config, so the contacts can change without touching the screen. Both links hand
 * an address to openAddress and keep no state here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../components/button';
import { CommunityIcon } from '../components/icons';
import { PageTopBar } from '../components/page_top_bar';
import { Text } from '../components/text';
import { config } from '../config';
import { useSystemBars } from '../navigation';
import { openAddress } from '../platform/open_address';
import { black, brand, brandTint, column, fonts, infoGrey, white } from '../theme';

/**
 * Pairs of question and answer, drawn in this order. The question also serves as the React key, so
 * no two entries may share the same one. The answers mention button labels and a two-minute wait
 * as plain text; nothing ties them to the code they describe, so a change there has to be repeated
 * here by hand. The test lists the questions as headings and needs the same edit.
 */
const QUESTIONS: readonly (readonly [string, string])[] = [
  [
    'How do I pay?',
    'Open an event and tap "Take Me Here". Check your number and tap "Make Payment": M-Pesa sends a prompt to ' +
      'your phone. Enter your M-Pesa PIN there and the app sees the payment by itself.',
  ],
  [
    'What does "pending" mean?',
    'M-Pesa has not finished the payment yet, most often because the PIN has not been entered. Enter it on your ' +
      'phone; the app keeps checking for two minutes and then offers to send the prompt again. You are never ' +
      'charged twice for one prompt.',
  ],
  [
    'Where is my ticket?',
    'Once paid, the event opens on its location and directions, and your ticket is under "My Tickets" in the ' +
      'menu. Show its code at the venue.',
  ],
  [
    "How do I reach the event's provider?",
    'Tap the feedback button on the event to rate it and write to the provider. For anything else, contact us ' +
      'below and we will pass your message on.',
  ],
];

/** Help & Support: the questions people ask most, and how to reach us. */
export function HelpSupportScreen() {
  useSystemBars(white, false);
  const { supportEmail, supportPhone } = config;
  // The phone number is shown as configured, but the tel address keeps only its digits and plus
  // signs: '+12 (34) 56' would be dialled as '+123456'. Sections are level 2 headings and
  // questions level 3, so a screen reader can jump between them. Both contacts are buttons with
  // the role of a link, and that role is how the test finds them. The promise of openAddress is
  // dropped, so this screen does nothing with its result.
  return (
    <View style={styles.page}>
      <PageTopBar title="Help & Support" actions={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <CommunityIcon name="help-circle-outline" size={56} color={infoGrey} />
          <Text role="heading" aria-level={2} style={styles.heading}>
            Frequently asked questions
          </Text>
        </View>
        {QUESTIONS.map(([question, answer]) => (
          <View key={question} style={styles.item}>
            <Text role="heading" aria-level={3} style={styles.question}>
              {question}
            </Text>
            <Text style={styles.answer}>{answer}</Text>
          </View>
        ))}
        <Text role="heading" aria-level={2} style={styles.heading}>
          Contact us
        </Text>
        <Button
          variant="secondary"
          role="link"
          label={`E-mail ${supportEmail}`}
          onPress={() => void openAddress(`mailto:${supportEmail}`)}
          labelStyle={styles.contactText}
          style={styles.contact}
        />
        <Button
          variant="secondary"
          role="link"
          label={`Call ${supportPhone}`}
          onPress={() => void openAddress(`tel:${supportPhone.replace(/[^\d+]/g, '')}`)}
          labelStyle={styles.contactText}
          style={styles.contact}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The contact buttons have a minimum height and no fixed one, so they can grow with a large font
 * or a long address, and their label starts at the left edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { ...column, paddingHorizontal: 20, paddingBottom: 32 },
  hero: { alignItems: 'center', marginTop: 8 },
  heading: { marginTop: 16, fontFamily: fonts.alata, fontSize: 18, color: black },
  item: { marginTop: 14 },
  question: { fontFamily: fonts.lexendDeca, fontSize: 15, color: brand },
  answer: { marginTop: 4, fontFamily: fonts.lexendDeca, fontSize: 14, lineHeight: 20, color: black },
  contact: {
    marginTop: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    backgroundColor: brandTint,
    alignItems: 'flex-start',
  },
  contactText: { fontFamily: fonts.lexendDeca, fontSize: 15, color: brand },
});

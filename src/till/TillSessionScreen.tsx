/*
 * Shows the till report of the session named in the route, and opens the same report as a document
 * on request. The fetched session is turned into one report object, and both the on-screen
 * sections and the previewed document are made from it, so their figures agree.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../controls/Button';
import { goBack } from '../controls/goBack';
import { Header } from '../controls/Header';
import { LoadingFrame } from '../controls/LoadingFrame';
import { ScreenFrame } from '../controls/ScreenFrame';
import { colors, fontSize, spacing } from '../controls/theme';
import { useAuth } from '../core/auth';
import { failureText } from '../core/failure';
import { ReceiptPreviewModal } from '../receipts/ReceiptPreviewModal';
import { ReportSections } from './TillPieces';
import { TILL_REPORT_TITLE, tillReport, tillReportDocument } from './tillReport';
import { useTillSession } from './useTill';

/** One session as its report reads, with the 105 mm document to preview, print or share. */
export function TillSessionScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { user } = useAuth();
  const { data, isError, error } = useTillSession(String(id));
  const [preview, setPreview] = useState(false);
  // Rebuilt only when the session or the user changes, so opening and closing the preview reuses
  // the same report. It stays null until the session has arrived.
  const report = useMemo(() => (data ? tillReport(data, user ?? {}) : null), [data, user]);
  const header = <Header title={TILL_REPORT_TITLE} onBack={() => goBack('/till/sessions')} />;
  // Testing the report before the error means that a session already loaded stays on screen if a
  // later refresh fails; the error text appears only when there is nothing to show.
  if (!report) {
    return isError ? (
      <ScreenFrame header={header}>
        <Text style={styles.text}>{failureText(error, 'Connexion requise')}</Text>
      </ScreenFrame>
    ) : (
      <LoadingFrame />
    );
  }
  // The heading lines are used as their own keys, so two identical lines in one report would
  // clash. The note is left out when empty or null.
  return (
    <ScreenFrame header={header} contentStyle={styles.content} testID="till-session">
      {report.heading.map((line) => (
        <Text key={line} style={styles.heading}>
          {line}
        </Text>
      ))}
      <View style={styles.gap} />
      <ReportSections sections={report.sections} />
      {report.note ? <Text style={styles.text}>{`Note\u00a0: ${report.note}`}</Text> : null}
      <Button title="Aperçu du rapport de caisse" onPress={() => setPreview(true)} />
      <ReceiptPreviewModal receipt={preview ? tillReportDocument(report) : null} visible={preview} onClose={() => setPreview(false)} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.xl },
  heading: { fontSize: fontSize.text, color: colors.textSecondary },
  gap: { height: spacing.lg },
  text: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.lg },
});

/*
 * Draws a student's grades as foldable rows, one for each score entry, with a button that fetches
 * them anew. useScreenLoad holds the state of the screen (loading, failed or done), and
 * _buildScores turns that state into a spinner, a failure panel or the rows. Opening and
 * refreshing both go through the provider's getScores and differ in its second argument and in how
 * the answer is applied. Whether a row is open is kept in the row itself, apart from the loaded
 * data.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { averageText, periodAverage } from '../model/period_average';
import type { Grade, Score } from '../model/Score';
import { gradeResultShown, textShown } from '../model/shown_text';
import { useProvider } from '../providers/registry';
import { TimeTablesProvider } from '../providers/time_tables_provider';
import { SapResponseStatus } from '../services/SapResponse';
import { sessionToken } from '../services/session_store';
import { contrastStyles, withMoreContrast } from '../theme/contrast_colour';
import { argb, Colors, readingColumn, MORE_CONTRAST } from '../theme/style';
import { Elevation, fontSize, radius, space, textColors } from '../theme/tokens';
import { Card } from '../ui/card';
import { MaterialIcon } from '../ui/icons';
import { Text } from '../ui/text';
import { useScreenLoad } from '../util/screen_load';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { LoadFailure } from '../widgets/load_failure';
import { RefreshButton } from '../widgets/refresh_button';

/**
 * Sets the title of the scaffold only; the name passed to useScreenLoad is a separate literal.
 */
export const SCORE_TITLE = 'Calificaciones';

// White text on it: darker with more contrast asked for.
const rowGreen = () => withMoreContrast(argb(0xff22c03c), MORE_CONTRAST.green, 'grade-row');

/** A programme name longer than 30 characters shows its first 30 followed by "...". */
export function programmeLabel(name: string): string {
  // Array.from splits by code point, so a character stored as two UTF-16 units counts once and is
  // not cut in half.
  const chars = Array.from(name);
  // The limit applies before the dots are added: a name of 31 characters is shown as 33, one of
  // exactly 30 is unchanged.
  return chars.length > 30 ? `${chars.slice(0, 30).join('')}...` : name;
}

/**
 * Label and value are runs of one outer text, so they wrap together. With small set, only the
 * value shrinks: styles.small comes after styles.line, and its font size wins.
 */
function LabelledLine({ label, value, small }: { label: string; value: string; small?: boolean }) {
  return (
    <Text style={styles.line}>
      {/* A run inside a text takes its variant's size and colour too: the line's are given again. */}
      <Text variant="subtitle" style={styles.line}>
        {label}
      </Text>
      <Text style={[styles.line, small && styles.small]}>{value}</Text>
    </Text>
  );
}

/** One grade card. */
function _getGrades(grade: Grade, key: number): ReactElement {
  // The position serves as key, since names may repeat within a period. A missing result still
  // gets its line: null is shown as "—".
  return (
    <Card key={key} style={styles.gradeCard}>
      <View style={styles.gradeRow}>
        <MaterialIcon name="notes" size={24} color={Colors.grey} style={styles.gradeIcon} />
        <View style={styles.gradeText}>
          <Text style={styles.gradeTitle}>{textShown(grade.name)}</Text>
          <LabelledLine label="Programa: " value={programmeLabel(grade.programme)} small />
          <LabelledLine label="Periodo: " value={textShown(grade.period)} />
          <LabelledLine label="Estado: " value={textShown(grade.status)} />
          <LabelledLine label="Nota: " value={gradeResultShown(grade.result)} />
        </View>
      </View>
    </Card>
  );
}

/** The grade cards of one period. */
function scoreItem(score: Score): ReactElement[] {
  // Called as a plain function, not rendered as a component, so the cards become direct children
  // of the open row and leave the tree when it folds.
  return score.grades.map((grade, i) => _getGrades(grade, i));
}

/** A period row: a green card with the label that opens onto its grade cards. */
function ScoreRow({ score }: { score: Score }) {
  // Each row starts folded and keeps its own flag, so several can be open at once.
  const [expanded, setExpanded] = useState(false);
  // Undefined when no grade counts towards an average, and the line is then left out. It is drawn
  // outside the expanded check, so folding the row does not hide it.
  const average = periodAverage(score);
  return (
    <View>
      <Pressable
        role="button"
        accessibilityLabel={score.year}
        aria-expanded={expanded}
        accessibilityState={{ expanded }}
        style={styles.periodCard}
        onPress={() => setExpanded((e) => !e)}
      >
        <Text variant="title" style={styles.periodText}>
          {score.year}
        </Text>
        <MaterialIcon name={expanded ? 'expand-less' : 'expand-more'} size={24} color={Colors.white} />
      </Pressable>
      {average === undefined ? null : (
        <View style={styles.average}>
          <LabelledLine label="Promedio del periodo: " value={averageText(average)} />
        </View>
      )}
      {expanded ? scoreItem(score) : null}
    </View>
  );
}

/** The student's grades by period, read from the stored record and refreshed from the ERP portal. */
export function ScorePage() {
  const navigation = useNavigation();
  const provider = useProvider(TimeTablesProvider);
  const { load, refresh } = useScreenLoad(navigation, 'Calificaciones', async (behindProgress) => {
    // Read inside the load, so a retry uses the token of that moment and not the one from the
    // first opening.
    const token = await sessionToken();
    // With false the provider reads the stored record (GET timetables/); the refresh passes true,
    // which posts to timetables/update/.
    const result = await behindProgress(() => provider.getScores(token, false));
    // A refused request is a value, not an exception: it ends as an empty list with no failure
    // panel. Only a load that throws reaches the failed state.
    return result.status === SapResponseStatus.OK ? result.data : [];
  });

  // A refresh changes the listed rows only: an OK answer replaces them, provided the opening load had
  // listed them; anything else leaves the screen as it is.
  const _getRefreshedScores = () =>
    refresh({
      label: 'Actualizar calificaciones',
      run: (behindProgress) => behindProgress(async () => provider.getScores(await sessionToken(), true)),
      // Two separate checks: outcome.ok tells that the run completed, the status that the service
      // accepted the request. The first alone would let a refusal through, which has no data.
      apply: (shown, outcome) =>
        shown.state === 'done' && outcome.ok && outcome.value.status === SapResponseStatus.OK
          ? { state: 'done', value: outcome.value.data }
          : shown,
    });

  const _buildScores = () => {
    if (load.state === 'loading') {
      return <ActivityIndicator style={styles.progress} size="large" color={Colors.primary} />;
    }
    // Together with the loading check, this return narrows the state to done, which is what makes
    // load.value readable below.
    if (load.state === 'failed') {
      // refresh() without arguments repeats the opening load, so a retry reads the stored record
      // and can leave the failed state. The refresh button passes its own run and apply and
      // cannot.
      return (
        <View style={styles.failed}>
          <LoadFailure text="Something went wrong..." error={load.error} onRetry={() => void refresh()} />
        </View>
      );
    }
    // Two studies may share a period, so the index is part of the key: '0:2021-1' and '1:2021-1'.
    // A row whose index and period are the same after a refresh keeps its open state. An empty
    // list draws nothing here.
    return load.value.map((score, i) => <ScoreRow key={`${i}:${score.year}`} score={score} />);
  };

  // The refresh button stands outside _buildScores, so it is present in all three states.
  const body = (
    <ScrollView contentContainerStyle={styles.column} alwaysBounceVertical>
      <RefreshButton heading="Actualice su registro de notas" onPress={() => void _getRefreshedScores()} />
      {_buildScores()}
    </ScrollView>
  );
  return <AppScaffoldBack title={SCORE_TITLE} body={body} />;
}

/**
 * The styles come from a function because rowGreen() depends on the contrast setting; a sheet
 * built once at import would keep the colour of that moment.
 */
const styles = contrastStyles(() =>
  StyleSheet.create({
    column: { ...readingColumn, flexGrow: 1, padding: 10 },
    progress: { marginTop: space.lg, alignSelf: 'center' },
    failed: { marginTop: space.xs },
    periodCard: {
      backgroundColor: rowGreen(),
      ...Elevation.card,
      borderRadius: radius.card,
      marginVertical: space.xxs,
      paddingVertical: 14,
      paddingHorizontal: space.md,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    average: { alignItems: 'center', marginBottom: space.xs },
    periodText: { flex: 1, fontSize: fontSize.subtitle, color: Colors.white, textAlign: 'center' },
    gradeCard: {
      margin: 10,
      borderRadius: 10,
      elevation: 10,
      shadowOpacity: 0.25,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 4 },
    },
    gradeRow: { flexDirection: 'row', paddingVertical: space.xs, paddingHorizontal: space.md },
    gradeIcon: { marginRight: space.md, marginTop: 2 },
    gradeText: { flex: 1 },
    gradeTitle: { fontSize: fontSize.subtitle, color: Colors.black },
    line: { fontSize: fontSize.body, color: textColors.secondary },
    small: { fontSize: fontSize.caption },
  }),
);

import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { NewsModel } from '@/model';
import { useScreen } from '@/widget/use_screen';

import { FeedImageCardStyle } from './common_style';
import { palette } from './palette';

export interface NewsDateColumn {
  day: string;
  month: string;
  year: string;
}

const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const localDateTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The day, English month name and year of a news item's "yyyy-MM-dd HH:mm:ss" local time, or null
 * when the text is not in that shape or names no real moment (a 30 February, a 24th hour).
 */
export function newsDateColumn(publishedAt: string): NewsDateColumn | null {
  const match = localDateTime.exec(publishedAt);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const realDay = calendar.getUTCMonth() === month - 1 && calendar.getUTCDate() === day;
  if (!realDay || hour > 23 || minute > 59 || second > 59) return null;
  return { day: String(day), month: englishMonths[month - 1]!, year: String(year) };
}

function DateColumn({ publishedAt }: { publishedAt: string }) {
  const column = newsDateColumn(publishedAt);
  if (column === null) {
    return (
      <View style={styles.dateColumn}>
        <Text style={FeedImageCardStyle.title}>{publishedAt}</Text>
      </View>
    );
  }
  return (
    <View style={styles.dateColumn}>
      {/* Each part ends in a space, which shows nothing at a line's end but keeps the card's name
          in words ("19 December 2026 Street food ..."). */}
      <Text style={styles.day}>{`${column.day} `}</Text>
      <Text style={FeedImageCardStyle.title}>{`${column.month} `}</Text>
      <Text style={FeedImageCardStyle.title}>{`${column.year} `}</Text>
    </View>
  );
}

/** One news item as a card; a tap opens the article when the item allows it. */
export function FeedImageCard({ news }: { news: NewsModel }) {
  const screen = useScreen();
  // At most 70 % of the window, but shrinking to what the date column leaves on a narrow phone.
  const textMaxWidth = useWindowDimensions().width * 0.7;
  const testID = `news-card-${news.id}`;
  const content = (
    <>
      <DateColumn publishedAt={news.publishedAt} />
      <View style={[styles.textColumn, { maxWidth: textMaxWidth }]} testID={`${testID}-text`}>
        <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
          {`${news.title} `}
        </Text>
        <Text style={styles.excerpt} numberOfLines={10} ellipsizeMode="tail">
          {news.excerpt}
        </Text>
      </View>
    </>
  );
  if (!news.viewDetail) {
    return (
      <View style={styles.card} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.card}
      testID={testID}
      // Named by what it shows, the date included, as speech input users say what they see.
      accessibilityRole="button"
      onPress={() => screen.navigation.push('/news-detail', { news })}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 8,
    marginBottom: 8,
    overflow: 'hidden',
  },
  dateColumn: { marginHorizontal: 16, borderRadius: 5 },
  textColumn: { flexShrink: 1 },
  day: { color: palette.black, fontSize: 22 },
  title: { color: palette.ink, fontSize: 16, fontWeight: 'bold' },
  excerpt: { color: palette.ink, fontSize: 14, fontWeight: '500' },
});

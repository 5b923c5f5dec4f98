import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { NewsModel } from '@/model';
import { FeedImageCard } from '@/widget/feed_image_card';
import { palette } from '@/widget/palette';

export const noNewsText = 'We do not have any news rigth now. View again later.';

/**
 * The news cards in the order of the list, or a notice when there is none; drawn again only for a
 * new list.
 */
export const PopulateNewsList = memo(function PopulateNewsList({
  list,
}: {
  list: readonly NewsModel[];
}) {
  if (list.length === 0) {
    return (
      <Text style={styles.empty} testID="news-empty">
        {noNewsText}
      </Text>
    );
  }
  return <NewsListRow list={list} />;
});

export function NewsListRow({ list }: { list: readonly NewsModel[] }) {
  return list.map((news) => <FeedImageCard key={news.id} news={news} />);
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', padding: 16, color: palette.ink, fontSize: 16 },
});

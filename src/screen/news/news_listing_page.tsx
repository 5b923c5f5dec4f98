import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';
import type { NewsModel } from '@/model';
import type { RootStackParamList } from '@/navigation/routes';
import { PopulateNewsList } from '@/screen/home/news_rows';
import { type NewsPage, NewsService } from '@/service/news_service';
import { queryOptionsFor, serverState } from '@/service/server_state';
import { useViewer } from '@/session/session_provider';
import { FeedImageCard } from '@/widget/feed_image_card';
import { ContentPending } from '@/widget/load_failure';
import { SavedContentNotice } from '@/widget/saved_content_notice';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/news'>;

const newsService = new NewsService();
/** A next page that failed leaves the list as it is; the request layer has said why. */
const keepLoading = () => undefined;

const renderNews = ({ item }: { item: NewsModel }) => <FeedImageCard news={item} />;
const newsKey = (news: NewsModel) => news.id;

/**
 * A card's height follows its title and excerpt (up to 3 and 10 wrapped lines), so the list learns
 * where a row lies only by drawing it, and reaching the end means drawing every card once. The list's
 * defaults add 10 cards a batch every 50 ms; 50 at a time, every 16 ms, within five screens either
 * side of the view, reach the end of 1,000 cards about three times sooner, with no task of 50 ms or
 * more in the browser.
 */
const cardWindowing = {
  maxToRenderPerBatch: 50,
  updateCellsBatchingPeriod: 16,
  windowSize: 11,
} satisfies Partial<FlatListProps<NewsModel>>;

/** Every article the service lists, as cards in a list that draws only what is on screen. */
export function NewsListingPage({ navigation, route }: Props) {
  const screen = useScreen();
  const { lang } = route.params;
  const viewer = useViewer();
  const query = serverState.news({ lang, userId: viewer.userId });
  const news = useQuery(queryOptionsFor(screen, query));
  const newsList = news.data?.news;
  const queryClient = useQueryClient();
  // The service sends the news a page at a time; the next page is asked for when the list nears its end.
  const loadingMore = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.news });
  }, [navigation, screen.texts]);

  const nextCursor = news.data?.nextCursor ?? null;
  const loadNextPage = useCallback(() => {
    if (nextCursor === null || loadingMore.current) return;
    loadingMore.current = true;
    newsService
      .getNews(screen, lang, nextCursor)
      .then((page) => {
        queryClient.setQueryData<NewsPage>(query.queryKey, (shown) =>
          shown?.nextCursor === nextCursor
            ? { news: [...shown.news, ...page.news], nextCursor: page.nextCursor }
            : shown,
        );
      })
      // After a lost connection the page is asked for again when the list next reaches its end.
      .catch(keepLoading)
      .finally(() => {
        loadingMore.current = false;
      });
  }, [screen, lang, nextCursor, queryClient, query.queryKey]);

  if (newsList === undefined) {
    return (
      <View style={styles.page}>
        <ContentPending
          error={news.error}
          onRetry={() => void news.refetch()}
          testID="news-failure"
        />
      </View>
    );
  }
  const notice = <SavedContentNotice error={news.error} savedAt={news.dataUpdatedAt} />;
  if (newsList.length === 0) {
    return (
      <View style={[styles.page, styles.centred]}>
        {notice}
        <PopulateNewsList list={newsList} />
      </View>
    );
  }
  return (
    <FlatList
      ListHeaderComponent={notice}
      style={styles.page}
      contentContainerStyle={styles.list}
      data={newsList}
      keyExtractor={newsKey}
      renderItem={renderNews}
      onEndReached={loadNextPage}
      onEndReachedThreshold={2}
      {...cardWindowing}
      testID="news-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { justifyContent: 'center' },
  list: { padding: 8 },
});

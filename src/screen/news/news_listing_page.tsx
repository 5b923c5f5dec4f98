import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { NewsModel } from '@/model';
import { PopulateNewsList } from '@/screen/home/news_rows';
import type { RootStackParamList } from '@/screen/routes';
import { NewsService } from '@/service/news_service';
import { FeedImageCard } from '@/widget/feed_image_card';
import { progress_loader } from '@/widget/progress';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/news'>;

const newsService = new NewsService();

/** A failed load keeps the progress circle; the request layer reports failed calls. */
const keepLoading = () => undefined;

const renderNews = ({ item }: { item: NewsModel }) => <FeedImageCard news={item} />;
const newsKey = (news: NewsModel) => news.id;

/** Every article the service lists, as cards in a list that draws only what is on screen. */
export function NewsListingPage({ navigation, route }: Props) {
  const screen = useScreen();
  const { lang } = route.params;
  const [newsList, setNewsList] = useState<NewsModel[]>();

  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.news });
  }, [navigation, screen.texts]);

  useEffect(() => {
    const loadNewsList = async () => {
      const news = await newsService.getNews(screen, lang);
      if (screen.isShown()) setNewsList(news);
    };
    loadNewsList().catch(keepLoading);
  }, [screen, lang]);

  if (newsList === undefined) {
    return <View style={styles.page}>{progress_loader()}</View>;
  }
  if (newsList.length === 0) {
    return (
      <View style={[styles.page, styles.centred]}>
        <PopulateNewsList list={newsList} />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={newsList}
      keyExtractor={newsKey}
      renderItem={renderNews}
      testID="news-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { justifyContent: 'center' },
  list: { padding: 8 },
});

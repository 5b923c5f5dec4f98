import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { Constant } from '@/config/constant';
import type { RootStackParamList } from '@/navigation/routes';
import { useScreen } from '@/widget/use_screen';
import { WebFrame } from '@/widget/web_frame';

import { useNewsArticle } from './use_news_article';

type Props = NativeStackScreenProps<RootStackParamList, '/news-detail'>;

/** One news article: the service's own page for it, in its desktop layout. */
export function NewsDetailPage({ navigation, route }: Props) {
  const { id } = route.params;
  const news = useNewsArticle(useScreen(), id);
  const title = news?.title ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  return (
    <WebFrame
      url={`${Constant.baseUrl}/news/${id}`}
      accessibilityLabel={title}
      desktopMode
      testID="news-article"
    />
  );
}

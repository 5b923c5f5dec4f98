import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { SectionResponse } from '@/model';
import { platform } from '@/platform/platform';
import type { RootStackParamList } from '@/screen/routes';
import { HomeService } from '@/service/home_service';
import { CarouselCard } from '@/widget/carousel/carousel_card';
import { palette } from '@/widget/palette';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/fun-facts'>;

const homeService = new HomeService();

/** A failed load keeps the body empty; the request layer reports failed calls. */
const keepEmpty = () => undefined;

/** The fun facts: a carousel of the service's fun-fact banners, a plain picture opening zoomable. */
export function FunFactsPage({ navigation }: Props) {
  const screen = useScreen();
  const [_sectionResponse, setSectionResponse] = useState<SectionResponse>();
  const [_jwtToken, setJwtToken] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.funFact });
  }, [navigation, screen.texts]);

  useEffect(() => {
    const getUser = async () => {
      const token = await platform().preferences.getString('accessToken');
      if (!screen.isShown()) return;
      if (token !== null) setJwtToken(token);
      const funFacts = await homeService.getFunFact(screen);
      if (screen.isShown()) setSectionResponse(funFacts);
    };
    getUser().catch(keepEmpty);
  }, [screen]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="fun-facts-page">
      {_sectionResponse && (
        <CarouselCard banners={[..._sectionResponse.data.banners]} token={_jwtToken} photoView />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { paddingTop: 8, paddingBottom: 16 },
});

/*
 * Checks the readers of the home page answers: banners with videos, sections, the programme
 * description and the user's flags. Valid samples are built by spreading the shared envelope and
 * banner, and the broken ones differ from them in a member or two. The expected messages pin both
 * the path to the faulty member and the reason.
 */
import { GatherInfoResponse } from './gather_info_response';
import { HomeBrief } from './home_brief';
import { HomeResponse } from './home_response';
import { SectionResponse } from './section_response';

const envelope = { success: true, code: 200, locale: 'en', message: 'OK' };
/**
 * Holds only the members a banner must have, so reading it as it stands shows the defaults for the
 * rest.
 */
const banner = { id: 'b1', image_url: 'https://cdn.example.com/b1.png', order: 1 };

describe('HomeResponse.fromJson', () => {
  it('reads banners and videos in order, with the banner defaults', () => {
    // The video with order 2 comes first on purpose: the result must keep the order of the list as
    // sent, because reading does not sort by the order member.
    const videos = [
      {
        id: 'v2',
        video_url: 'https://cdn.example.com/v2.mp4',
        order: 2,
        thumbnail_url: 'https://cdn.example.com/v2.png',
      },
      { id: 'v1', video_url: 'https://cdn.example.com/v1.mp4', order: 1 },
    ];
    const response = HomeResponse.fromJson({ ...envelope, data: { banners: [banner], videos } });
    // toEqual compares the complete banner, so the three defaults are checked along with the
    // renamed members.
    expect(response.data.banners).toEqual([
      { id: 'b1', imageUrl: banner.image_url, order: 1, redirectUrl: '', title: '', showQR: false },
    ]);
    expect(response.data.videos.map((video) => video.videoUrl)).toEqual([
      'https://cdn.example.com/v2.mp4',
      'https://cdn.example.com/v1.mp4',
    ]);
    // A service that sends no poster leaves it empty.
    expect(response.data.videos.map((video) => video.thumbnailUrl)).toEqual([
      'https://cdn.example.com/v2.png',
      '',
    ]);
  });

  // The last row lacks both the locale and the contents of data, and the error expected is the one
  // for the locale, which the envelope lists before data. The second row gives only the end of the
  // path, since toThrow accepts a part of the message.
  it.each([
    [{ ...envelope, data: { banners: [] } }, 'HomeResponse.data.videos: missing'],
    [
      { ...envelope, data: { banners: [{ id: 'b1', order: 1 }], videos: [] } },
      'data.banners[0].image_url: missing',
    ],
    [{ success: true, code: 200, message: 'OK', data: {} }, 'HomeResponse.locale: missing'],
  ])('refuses a broken answer (%#)', (json, message) => {
    expect(() => HomeResponse.fromJson(json)).toThrow(message);
  });
});

describe('SectionResponse.fromJson', () => {
  it('reads every banner member that is sent, null ones with their defaults', () => {
    const full = {
      ...banner,
      redirect_url: 'https://example.com/fact',
      title: 'Fact',
      showQR: true,
    };
    // Null is sent explicitly here, unlike in the home case above where the members are absent;
    // both must end in the same defaults.
    const bare = { ...banner, id: 'b2', redirect_url: null, title: null, showQR: null };
    const response = SectionResponse.fromJson({ ...envelope, data: { banners: [full, bare] } });
    expect(response.data.banners).toMatchObject([
      { redirectUrl: 'https://example.com/fact', title: 'Fact', showQR: true },
      { id: 'b2', redirectUrl: '', title: '', showQR: false },
    ]);
  });

  it('refuses a banner order that is not an integer', () => {
    // The text '1' is not turned into the number 1, so an order sent as text fails the whole
    // answer and not just that banner.
    const json = { ...envelope, data: { banners: [{ ...banner, order: '1' }] } };
    expect(() => SectionResponse.fromJson(json)).toThrow(
      'SectionResponse.data.banners[0].order: expected an integer',
    );
  });
});

describe('HomeBrief.fromJson', () => {
  it('reads the programme description', () => {
    const data = {
      title: 'About',
      content: '<p>Hi</p>',
      video_url: 'https://cdn.example.com/v.mp4',
    };
    expect(HomeBrief.fromJson({ ...envelope, data }).data).toEqual({
      title: 'About',
      content: '<p>Hi</p>',
      videoUrl: 'https://cdn.example.com/v.mp4',
    });
    // Both content and video_url are absent, and the message expected names content, the earlier
    // one in the schema.
    expect(() => HomeBrief.fromJson({ ...envelope, data: { title: 'About' } })).toThrow(
      'HomeBrief.data.content: missing',
    );
  });
});

describe('GatherInfoResponse.fromJson', () => {
  it('reads the flags and requires each of them', () => {
    expect(
      GatherInfoResponse.fromJson({ success: true, pop_up: false, daily_claim: true }),
    ).toEqual({
      success: true,
      popUp: false,
      dailyClaim: true,
    });
    // Unlike showQR on a banner, a null flag has no default here and is refused.
    expect(() =>
      GatherInfoResponse.fromJson({ success: true, pop_up: null, daily_claim: true }),
    ).toThrow('GatherInfoResponse.pop_up: expected a boolean, got null');
  });
});

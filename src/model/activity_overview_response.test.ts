/*
 * Checks that an activity answer is read through all its levels, with most attention to the entry
 * dates. They may come with or without a time and zone, and a refused one must be reported with
 * its full path.
 */
import { ActivityOverviewResponse } from './activity_overview_response';

const entry = {
  date_title: 'Opening',
  date: '2023-03-07',
  title: 'Street food',
  url: 'https://example.com/a',
};
/**
 * Takes unknown entries so that the cases can pass malformed ones without type errors.
 */
const overview = (activityList: unknown[]) => ({
  success: true,
  code: 200,
  locale: 'en',
  message: 'OK',
  data: {
    title: 'Activities',
    description: 'All year round',
    join_label: 'Join',
    activity_list_title: 'Dates',
    activity_list: activityList,
  },
});

describe('ActivityOverviewResponse.fromJson', () => {
  it('reads a date alone as local midnight of that day', () => {
    const { data } = ActivityOverviewResponse.fromJson(overview([entry]));
    expect(data).toMatchObject({ joinLabel: 'Join', activityListTitle: 'Dates' });
    // Month 2 is March. The expected date is built from local parts, so the case holds in whatever
    // time zone the tests run.
    expect(data.activityList[0]).toEqual({
      dateTitle: 'Opening',
      date: { date: new Date(2023, 2, 7), microsecond: 0, isUtc: false },
      title: 'Street food',
      url: 'https://example.com/a',
    });
  });

  it('reads a date with time and zone', () => {
    const { data } = ActivityOverviewResponse.fromJson(
      overview([{ ...entry, date: '2023-03-07T10:00:00+08:00' }]),
    );
    // 10:00 at +08:00 is 02:00 UTC.
    expect(data.activityList[0]?.date.date).toEqual(new Date(Date.UTC(2023, 2, 7, 2)));
  });

  it.each([
    [
      '07/03/2023',
      'ActivityOverviewResponse.data.activity_list[1].date: expected an ISO 8601 date',
    ],
    [
      '2023-02-30',
      'ActivityOverviewResponse.data.activity_list[1].date: expected an ISO 8601 date',
    ],
    [20230307, 'ActivityOverviewResponse.data.activity_list[1].date: expected a text'],
  ])('refuses the date %p', (date, message) => {
    // The bad entry comes second, so the path must say [1]. 2023-02-30 has the right form but
    // names no real day, while the number is refused for not being a text.
    expect(() => ActivityOverviewResponse.fromJson(overview([entry, { ...entry, date }]))).toThrow(
      message,
    );
  });
});

/*
 * Provides a fixed script of calls to a service, together with what is needed to compare the
 * answers of two services that run it. The demo accounts are signed in first, the resulting tokens
 * are handed to the steps in turn, and the answers are then stripped of what differs by nature.
 * Later steps depend on what earlier ones wrote, so the list has to be run from top to bottom on
 * services that start with equal data.
 */
import { COMMUNITY_AWARD_ID } from '../src/content/demo-content.ts';
import { type Answer, type CallOptions, collector, participant, resident, type Service } from './service.ts';

/**
 * The tokens are keyed by the account names that signInEach returns, such as resident or
 * collector. The name says which step it was when two answers differ.
 */
export type Step = [name: string, call: (service: Service, tokens: Record<string, string>) => Promise<Answer>];

/**
 * Makes a step out of a path and its options. The token is looked up when the step runs, not when
 * the list is made, so a list can exist before anyone has signed in. A step without an account
 * name sends an empty token.
 */
const api = (path: string, options: CallOptions & { as?: string } = {}): Step[1] =>
  (service, tokens) => service.api(path, { ...options, token: options.as ? tokens[options.as] : '' });

/** Reads and writes of every kind, in one order, for a new account signed up with `signUp`. */
export function answerSteps(signUp: Record<string, string>): Step[] {
  // Order carries meaning here. The second claim, the repeated vote and the refused sign-up repeat
  // an earlier step's account, device or details, and the polls are read both before and after the
  // vote. Moving one of them changes the answers.
  return [
    ['home screen', api('home-screen?lang=ms')],
    ['brief', api('brief?lang=zh')],
    ['section banners', api('section-banner?lang=en')],
    ['fun facts', api('section/funfact?lang=en')],
    ['news', api('news?lang=en&page-size=3')],
    ['activity overview', api('activity-overview?lang=ms')],
    ['home polls', api('polls?device_id=same-device&lang=en')],
    ['section polls', api('section/polls?device_id=same-device&lang=zh')],
    ['version check', api('app-version/check', { body: { os: 'android', device_app_version_number: '0.9.0', app_id: '', fcm_code: '' } })],
    ['sign-up', api('register', { body: signUp })],
    ['profile', api('user', { as: 'resident' })],
    ['start-up flags', api('auth/gatherInfo', { as: 'resident' })],
    ['points of a long history', api('reward/profile?limit=15', { as: 'collector' })],
    ['a claim', api('reward/claim', { body: {}, as: 'resident' })],
    ['a second claim', api('reward/claim', { body: {}, as: 'resident' })],
    ['points after the claim', api('reward/profile', { as: 'resident' })],
    ['a vote', api('polls/submit', { body: { device_id: 'same-device', user_id: '', poll_id: '1', answer_id: '2', lang: 'en' } })],
    ['a repeated vote', api('polls/submit', { body: { device_id: 'same-device', user_id: '', poll_id: '1', answer_id: '3', lang: 'en' } })],
    ['polls after the vote', api('polls?device_id=same-device&lang=en')],
    ['a nomination', api('community-award/nominate', { body: { community_award_id: COMMUNITY_AWARD_ID, content: 'A good neighbour', user_id: '' }, as: 'resident' })],
    ['the store', api('food_competition/participant/owner/store', { as: 'participant' })],
    ['a store update', api('food_competition/participant/owner/update', { body: { participant_id: '1', shop_registration_no: 'R-1', shop_name: 'Stall', shop_address: 'Jalan 1' }, as: 'participant' })],
    ['a profile update', api('profile/update', { body: { ...signUp, full_name: 'Renamed', current_password: '', birth_year: '' }, as: 'resident' })],
    ['a contact message', api('feedback/submit', { body: { name: 'A', email: 'a@example.com', subject: 'Hello', description: 'Text' } })],
    ['a refused sign-up', api('register', { body: signUp })],
    ['a wrong login', api('login', { body: { email: resident.email, password: 'wrong password' } })],
    ['an unknown address', api('no/such/thing')],
    ['a refused token', api('user', { as: 'nobody' })],
    ['a news page', (service) => service.get('/news/1?lang=en')],
    ['a stall page', (service) => service.get('/mavoweb/stall/1?lang=ms')],
  ];
}

/** An answer as the app reads it, with what must differ between two services taken out: their address and tokens. */
export function comparable(service: Service, answer: Answer) {
  // Links contain the service's own address and sign-ins a fresh token, so both give way to fixed
  // words. The rest of the text is compared character by character, including the order of the
  // JSON fields.
  const text = answer.text.replaceAll(service.url, 'SERVICE')
    .replace(/"access_token":"[^"]+"/g, '"access_token":"TOKEN"');
  return { status: answer.status, type: answer.headers.get('content-type'), text };
}


/** The tokens the steps call with: the three demo accounts signed in, and one that proves nothing. */
export const signInEach = async (service: Service) => ({
  resident: await service.login(resident.email, resident.password),
  collector: await service.login(collector.email, collector.password),
  participant: await service.login(participant.email, participant.password),
  nobody: 'not-a-token',
});

/*
 * Turns account operations into service requests and their answers into model records. Each method
 * builds its own `HttpRequest` for the calling screen, passes the response through `okJson` and
 * hands the result to a record's `fromJson`. Methods that send details first map the camel-case
 * fields to the service's member names with `jsonBody`. The class holds no state, so calls do not
 * depend on one another here.
 */
import {
  ApiResponse,
  LoginResponse,
  ProfilePointsResponse,
  RegistrationModel,
  UpdateProfileResponse,
} from '@/model';
import type { Screen } from '@/widget/screen';

import { jsonBody, okJson } from './answer';
import { HttpRequest } from './http_request';

/**
 * Numbers such as the postcode and birth year are texts too, because `jsonBody` accepts only
 * string members.
 */
export interface RegistrationDetails {
  email: string;
  phonePrefix: string;
  phoneNo: string;
  birthYear: string;
  password: string;
  passwordConfirmation: string;
  fullName: string;
  icNo: string;
  address: string;
  city: string;
  postcode: string;
  state: string;
}

/**
 * The year of birth is the password reset's secret: the update sends it only to change it, with the current
 * password; an empty year keeps the stored one.
 */
export type ProfileDetails = Omit<RegistrationDetails, 'password' | 'passwordConfirmation'> & {
  currentPassword: string;
};

/**
 * Carries no current password; the birth year goes along with the new password instead.
 */
export type PasswordReset = Pick<
  RegistrationDetails,
  'email' | 'phonePrefix' | 'phoneNo' | 'birthYear' | 'password' | 'passwordConfirmation'
>;

/** The closing members of the registration and profile bodies; the terms are always agreed. */
function addressAndAgreement(
  details: Pick<RegistrationDetails, 'icNo' | 'address' | 'city' | 'postcode' | 'state'>,
) {
  // Registration and profile update both spread these members into their bodies, so a change here
  // alters both requests.
  return {
    ic_no: details.icNo,
    address: details.address,
    city: details.city,
    postcode: details.postcode,
    state: details.state,
    agree_terms_and_conditions: '1',
  };
}

/** The account: sign-in, registration, profile, reward points and the contact form. */
export class AuthService {
  /**
   * The service takes either identifier under `email`, so that member may hold a phone number.
   */
  async login(screen: Screen, emailOrPhone: string, password: string): Promise<LoginResponse> {
    const body = jsonBody({ email: emailOrPhone, password });
    // `authPost` is used instead of `post` because it leaves the stored token out of the sign-in
    // request.
    return LoginResponse.fromJson(okJson(await new HttpRequest(screen).authPost(body)));
  }

  async register(screen: Screen, details: RegistrationDetails): Promise<RegistrationModel> {
    const body = jsonBody({
      full_name: details.fullName,
      email: details.email,
      password: details.password,
      password_confirmation: details.passwordConfirmation,
      phone_prefix: details.phonePrefix,
      phone_no: details.phoneNo,
      birth_year: details.birthYear,
      ...addressAndAgreement(details),
    });
    return RegistrationModel.fromJson(okJson(await new HttpRequest(screen).post('register', body)));
  }

  /**
   * Answers with the same record type as `login`.
   */
  async forgotPassword(screen: Screen, reset: PasswordReset): Promise<LoginResponse> {
    const body = jsonBody({
      email: reset.email,
      password: reset.password,
      password_confirmation: reset.passwordConfirmation,
      phone_prefix: reset.phonePrefix,
      phone_no: reset.phoneNo,
      birth_year: reset.birthYear,
    });
    const response = await new HttpRequest(screen).post('forgot_password', body);
    return LoginResponse.fromJson(okJson(response));
  }

  async getProfile(screen: Screen): Promise<UpdateProfileResponse> {
    return UpdateProfileResponse.fromJson(okJson(await new HttpRequest(screen).get('user')));
  }

  /**
   * Reads the same record type as `getProfile`, but from `profile/info` instead of `user`.
   */
  async getProfileInfo(screen: Screen): Promise<UpdateProfileResponse> {
    const response = await new HttpRequest(screen).get('profile/info');
    return UpdateProfileResponse.fromJson(okJson(response));
  }

  /**
   * Takes the current password in place of a new one with its confirmation; this request cannot
   * change the password.
   */
  async updateProfile(screen: Screen, details: ProfileDetails): Promise<UpdateProfileResponse> {
    const body = jsonBody({
      full_name: details.fullName,
      email: details.email,
      phone_no: details.phoneNo,
      phone_prefix: details.phonePrefix,
      birth_year: details.birthYear,
      ...addressAndAgreement(details),
      current_password: details.currentPassword,
    });
    const response = await new HttpRequest(screen).post('profile/update', body);
    return UpdateProfileResponse.fromJson(okJson(response));
  }

  /**
   * Posts without a body. The method itself removes nothing stored on the device.
   */
  async logout(screen: Screen): Promise<ApiResponse> {
    return ApiResponse.fromJson(okJson(await new HttpRequest(screen).post('auth/logout')));
  }

  async deleteAccount(screen: Screen): Promise<ApiResponse> {
    return ApiResponse.fromJson(okJson(await new HttpRequest(screen).post('auth/delete')));
  }

  async claimPoints(screen: Screen): Promise<ApiResponse> {
    return ApiResponse.fromJson(okJson(await new HttpRequest(screen).post('reward/claim')));
  }

  async getProfilePoints(screen: Screen): Promise<ProfilePointsResponse> {
    // Asks for up to 1000 entries in a single request; no further page is fetched here.
    const response = await new HttpRequest(screen).get('reward/profile?limit=1000');
    return ProfilePointsResponse.fromJson(okJson(response));
  }

  /**
   * Four texts in a row: the compiler cannot notice swapped arguments. `message` is sent as
   * `description`.
   */
  async contactUS(
    screen: Screen,
    name: string,
    email: string,
    subject: string,
    message: string,
  ): Promise<ApiResponse> {
    const body = jsonBody({ name, email, subject, description: message });
    return ApiResponse.fromJson(
      okJson(await new HttpRequest(screen).post('feedback/submit', body)),
    );
  }
}

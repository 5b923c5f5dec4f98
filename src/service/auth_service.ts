import {
  ApiResponse,
  LoginResponse,
  ProfilePointsResponse,
  RegistrationModel,
  UpdateProfileResponse,
} from '@/model';

import { callService, jsonBody } from './answer';
import { HttpRequest } from './http_request';
import type { RequestUi } from './request_ui';

/** The user interface of a request that no page waits for: it shows nothing and ends nothing. */
const unattended: RequestUi = {
  showMessage: () => undefined,
  endSession: () => undefined,
  showsFailuresInPlace: true,
};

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

export type PasswordReset = Pick<
  RegistrationDetails,
  'email' | 'phonePrefix' | 'phoneNo' | 'birthYear' | 'password' | 'passwordConfirmation'
>;

/** The closing members of the registration and profile bodies; the terms are always agreed. */
function addressAndAgreement(
  details: Pick<RegistrationDetails, 'icNo' | 'address' | 'city' | 'postcode' | 'state'>,
) {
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
  async login(ui: RequestUi, emailOrPhone: string, password: string): Promise<LoginResponse> {
    const body = jsonBody({ email: emailOrPhone, password });
    return callService(ui, (request) => request.authPost(body), LoginResponse.fromJson);
  }

  async register(ui: RequestUi, details: RegistrationDetails): Promise<RegistrationModel> {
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
    return callService(ui, (request) => request.post('register', body), RegistrationModel.fromJson);
  }

  async forgotPassword(ui: RequestUi, reset: PasswordReset): Promise<LoginResponse> {
    const body = jsonBody({
      email: reset.email,
      password: reset.password,
      password_confirmation: reset.passwordConfirmation,
      phone_prefix: reset.phonePrefix,
      phone_no: reset.phoneNo,
      birth_year: reset.birthYear,
    });
    return callService(
      ui,
      (request) => request.post('forgot_password', body),
      LoginResponse.fromJson,
    );
  }

  async getProfile(ui: RequestUi): Promise<UpdateProfileResponse> {
    return callService(ui, (request) => request.get('user'), UpdateProfileResponse.fromJson);
  }

  async getProfileInfo(ui: RequestUi): Promise<UpdateProfileResponse> {
    return callService(
      ui,
      (request) => request.get('profile/info'),
      UpdateProfileResponse.fromJson,
    );
  }

  async updateProfile(ui: RequestUi, details: ProfileDetails): Promise<UpdateProfileResponse> {
    const body = jsonBody({
      full_name: details.fullName,
      email: details.email,
      phone_no: details.phoneNo,
      phone_prefix: details.phonePrefix,
      birth_year: details.birthYear,
      ...addressAndAgreement(details),
      current_password: details.currentPassword,
    });
    return callService(
      ui,
      (request) => request.post('profile/update', body),
      UpdateProfileResponse.fromJson,
    );
  }

  async logout(ui: RequestUi): Promise<ApiResponse> {
    return callService(ui, (request) => request.post('auth/logout'), ApiResponse.fromJson);
  }

  /**
   * Tells the service that the user of `token` signed out, so that the token stops working there
   * too; true once the service has heard (a token it already refuses counts). Nothing is shown and
   * no session is touched: the sign-out happened on the device before.
   */
  async tellSignOut(token: string): Promise<boolean> {
    const request = new HttpRequest(unattended);
    const response = await request.postWithToken('auth/logout', token);
    return response?.statusCode === 200 || request.outcome === 'expired';
  }

  async deleteAccount(ui: RequestUi): Promise<ApiResponse> {
    return callService(ui, (request) => request.post('auth/delete'), ApiResponse.fromJson);
  }

  async claimPoints(ui: RequestUi): Promise<ApiResponse> {
    return callService(ui, (request) => request.post('reward/claim'), ApiResponse.fromJson);
  }

  async getProfilePoints(ui: RequestUi): Promise<ProfilePointsResponse> {
    return callService(
      ui,
      (request) => request.get('reward/profile?limit=1000'),
      ProfilePointsResponse.fromJson,
    );
  }

  async contactUS(
    ui: RequestUi,
    name: string,
    email: string,
    subject: string,
    message: string,
  ): Promise<ApiResponse> {
    const body = jsonBody({ name, email, subject, description: message });
    return callService(
      ui,
      (request) => request.post('feedback/submit', body),
      ApiResponse.fromJson,
    );
  }
}

export {
  ActivityList,
  ActivityOverview,
  ActivityOverviewResponse,
} from './activity_overview_response';
export { AppResponse, AppVersionData } from './app_response';
export { GatherInfoResponse } from './gather_info_response';
export { HomeBanner } from './home_banner';
export { DataBrief, HomeBrief } from './home_brief';
export { HomeResponse, HomeScreen } from './home_response';
export { HomeVideo } from './home_video';
export { formatIsoDateTime, type IsoDateTime, parseIsoDateTime } from './iso_date_time';
export { NewsModel } from './news_model';
export { Nomination, NominationResponse } from './nomination_response';
export { PollAnswer, PollsItem, VoteSummary } from './polls_item';
export { PollsResponse } from './polls_response';
export { ApiResponse, ApiResponseData } from './profile/api_response';
export { LoginData, LoginResponse } from './profile/login_response';
export { ProfilePointsResponse } from './profile/profile_points_response';
export { RegistrationModel, RegistrationModelData } from './profile/registration_model';
export { Role } from './profile/role';
export { TranscationHistory } from './profile/transcation_history';
export { UpdateProfileResponse } from './profile/update_profile_response';
export { User } from './profile/user';
export { RecordReadError } from './reading';
export { SectionData, SectionResponse } from './section_response';
export { Datum, FoodParticipated, StoreListingResponse } from './shop/store_listing_response';

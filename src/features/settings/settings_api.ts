import { asMap, asStr, type JsonMap } from '../../core/models';
import { ApiClient, type ApiResponse } from '../../core/network';

/** The account calls of the settings area. */
export const SettingsApi = {
  /** First way of recording the interface language. */
  postLanguage(code: string): Promise<ApiResponse> {
    return ApiClient.instance.post('/users/language.php', { data: { code } });
  },

  /** Second way: the same store through a GET. */
  getLanguageSet(code: string): Promise<ApiResponse> {
    return ApiClient.instance.get('/users/language.php', { params: { code, set: '1' } });
  },

  /** Third way: the module route, then a read of the stored language (the read's answer counts). */
  async routeLanguage(code: string): Promise<ApiResponse> {
    await ApiClient.instance.get('/route.php', { params: { r: 'lang', code } });
    return ApiClient.instance.get('/users/language.php');
  },

  /** Saves the profile; gives the answer's `user` (empty when the answer has none). */
  async updateProfile(fields: {
    name: string;
    bio: string;
    location: string;
    website: string;
    phone: string;
  }): Promise<JsonMap> {
    const res = await ApiClient.instance.post('/users/update.php', { data: fields });
    return asMap(res.map.user);
  },

  /** Changes the password; gives the server's message (possibly empty). */
  async changePassword(current: string, next: string, confirm: string): Promise<string> {
    const res = await ApiClient.instance.post('/users/password.php', {
      data: { current_password: current, new_password: next, new_password_confirm: confirm },
    });
    return asStr(res.message);
  },
};

import type { ImageSourcePropType } from 'react-native';

export const Images = {
  IMG_NO_IMAGE: require('../assets/images/noimage.png'),
  IMG_LOGO_SPLASH: require('../assets/images/img_logoSplash.png'),
  IMG_SPLASH: require('../assets/images/img_splash.png'),
  IMG_BG_LOGIN: require('../assets/images/Imagebglogin.png'),
  IMG_BG_LOGIN_NEW: require('../assets/images/imagebgloginnew.png'),
  IMG_TEXT_SPLASH: require('../assets/images/imagetextsplash.png'),
  IMG_LOGO_LOGIN: require('../assets/images/imagelogologin.png'),
  IMG_EMPTY_VIEW: require('../assets/images/img_empty_view.png'),
  IMG_ERROR: require('../assets/images/imageerror.png'),
  IMG_EMPTY_LIST: require('../assets/images/image_empty_list.png'),
  IMG_FAKE_CATEGORY: require('../assets/images/img_fake_category.png'),
  IC_LEFT: require('../assets/icons/ic_left.png'),
  IC_EYE: require('../assets/icons/eye.png'),
  IC_EYE_SPLASH: require('../assets/icons/eyeslash.png'),
  IC_STORE: require('../assets/icons/ic_store_active.png'),
  IC_STORE_UNACTIVE: require('../assets/icons/ic_store_unactive.png'),
  IC_MAP: require('../assets/icons/ic_map_active.png'),
  IC_MAP_UNACTIVE: require('../assets/icons/ic_map_unactive.png'),
  IC_LOCATION: require('../assets/icons/ic_location_active.png'),
  IC_LOCATION_UNACTIVE: require('../assets/icons/ic_location_unactive.png'),
  IC_ACTIVE: require('../assets/icons/ic_active.png'),
  IC_LOGOUT: require('../assets/icons/ic_logout.png'),
  IC_QRCODE: require('../assets/icons/ic_qrcode.png'),
  IC_REPORT_ACTIVE: require('../assets/icons/ic_report_active.png'),
  IC_REPORT_UNACTIVE: require('../assets/icons/ic_report_unactive.png'),
  IC_SEARCH_REPORT_ITEM: require('../assets/icons/ic_search_report_item.png'),
  IC_SEARCH: require('../assets/icons/ic_search.png'),
  IC_IMPORT: require('../assets/icons/ic_import.png'),
  IC_EXPORT: require('../assets/icons/ic_export.png'),
  IC_FILTER: require('../assets/icons/ic_filter.png'),
  IC_DOWN: require('../assets/icons/ic_down.png'),
  IC_CLOSE: require('../assets/icons/ic_close.png'),
  IC_STATISTIC: require('../assets/icons/ic_statistic.png'),
  IC_CHANGE_LOCATION: require('../assets/icons/ic_change_location.png'),
  IC_HEADER_LOCATION: require('../assets/icons/ic_header_location.png'),
  LOADING_ANIM: require('../assets/images/loading.json'),
} satisfies Record<string, ImageSourcePropType | object>;

export type ImageKey = keyof typeof Images;

export default Images;

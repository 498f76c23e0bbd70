/** Why the app asks for the position: said by its own sheet before the system's prompt, and by the prompt where the platform shows an app's text. */
export const LOCATION_REASON = "沐岚需要获取您的位置，用于为您推荐附近的门店";

/** What the app says where the position's permission is refused: that it is, and how to allow it. */
export const LOCATION_REFUSED_TEXT = "未开启定位权限，请在系统设置中允许沐岚使用位置信息后重试";

/** What the app says to a retry after the user answered "暂不" for this run. */
export const LOCATION_DECLINED_TEXT = "本次已选择暂不开启定位，重新打开沐岚后可开启";

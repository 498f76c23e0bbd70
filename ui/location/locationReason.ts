/** Why the app asks for the position: said by its own sheet before the system's prompt, and by the prompt where the platform shows an app's text. */
export const LOCATION_REASON = "沐岚需要获取您的位置，用于为您推荐附近的门店";

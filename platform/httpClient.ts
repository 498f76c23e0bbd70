import { fetchHttpClient } from "./http";
import { HttpClient } from "./types";

/** On the phone every request goes out at once. */
export const httpClient: HttpClient = fetchHttpClient;

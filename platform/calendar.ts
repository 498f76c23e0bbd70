/*
 * Reads the device's time and local date; getMonth counts from 0, hence the +1.
 */
import { Calendar, Clock } from "./types";

export const systemClock: Clock = { now: () => Date.now() };

export const localCalendar: Calendar = {
  today() {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  },
  now: () => Date.now(),
};

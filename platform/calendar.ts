import { Calendar } from "./types";

export const localCalendar: Calendar = {
  today() {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  },
};

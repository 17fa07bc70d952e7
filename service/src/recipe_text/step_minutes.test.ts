/*
 * Runs minutesIn over a table of Bulgarian and English step texts and compares the whole minutes
 * it returns, or null where the text names no wait. The rows cover sums, ranges, halves, rounding,
 * repeated rhythms and look-alikes such as cups written "ч.ч.".
 */
import { minutesIn } from './step_minutes';

describe('minutesIn', () => {
  // The tuple type lets one table hold both numbers and null. "Blend for 90 seconds." gives
  // ceil(90 / 60) = 2, while frying for 5 and boiling for 20 minutes adds 300 and 1200 seconds to
  // reach 25.
  it.each<[string, number | null]>([
    ['Варете 10 минути.', 10],
    ['Печете 1 ч 30 мин на 180°C.', 90],
    ['Оставете да ври 1 час и 30 минути.', 90],
    ['Simmer for 10 min.', 10],
    ['Roast for 1 hour 20 minutes.', 80],
    ['Bake 1½ hours.', 90],
    ['Bake 1 ½ hours.', 90],
    ['Задушете 5-7 минути.', 7],
    ['Задушете 5–7 минути.', 7],
    ['Варете от 20 до 25 минути.', 25],
    ['Cook 8 to 10 minutes.', 10],
    ['Мариновайте 2 часа.', 120],
    ['Мариновайте 1,5 часа.', 90],
    ['Mix for 1.5 hours.', 90],
    ['Печете около час.', 60],
    ['Печете около час и половина.', 90],
    ['Rest for an hour and a half.', 90],
    ['Leave for half an hour.', 30],
    ['Оставете за половин час.', 30],
    ['Разбъркайте една минута.', 1],
    ['Бъркайте 30 секунди.', 1],
    ['Blend for 90 seconds.', 2],
    ['Bake 25 mins.', 25],
    ['Печете 40-45 мин. на 180 градуса.', 45],
    ['Bake for 25–30 minutes.', 30],
    ['Roast 1 h 15 min.', 75],
    ['Бавно 2 ч.', 120],
    ['Бавно 1ч30мин.', 90],
    ['Запържете 5 минути, после варете още 20 минути.', 25],
    ['Разбърквайте на всеки 5 минути, общо 30 минути.', 30],
    ['Stir every 10 minutes for 1 hour.', 60],
    // Amounts and temperatures are no time.
    ['Добавете 2 ч.ч. вода и 1 ч.л. сол.', null],
    ['Добавете 2 ч.ч. вода и варете 10 минути.', 10],
    ['Загрейте фурната на 200 градуса.', null],
    ['Stir a second time.', null],
    ['Serve with 2 minute-old bread.', null],
    ['Нарежете на кубчета.', null],
    ['', null],
  ])('%j takes %j minutes', (text, minutes) => {
    // toBe keeps null apart from 0, so a text without a time must not come back as zero.
    expect(minutesIn(text)).toBe(minutes);
  });
});

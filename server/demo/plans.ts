/*
 * Lists which services the demo directory will have, as city, category and status. The order
 * matters: a plan's place in the list, counted from 1, becomes its provider and service id.
 */
import { DEMO_CATEGORIES, type DemoCategory } from './categories';
import { DEMO_CITIES, SMALL_CITIES, type DemoCity } from './cities';

export interface Plan {
  city: DemoCity;
  category: DemoCategory;
  active: boolean;
}

/** Two active services per category in each big city, plus one inactive per city. */
export function plans(): Plan[] {
  const list: Plan[] = [];
  DEMO_CITIES.forEach((city, ci) => {
    for (const category of DEMO_CATEGORIES) {
      list.push({ city, category, active: true }, { city, category, active: true });
    }
    // Steps through the categories by three, wrapping at the end: city 0 gets category 0, city 1
    // category 3.
    list.push({
      city,
      category: DEMO_CATEGORIES[(ci * 3) % DEMO_CATEGORIES.length],
      active: false,
    });
  });
  for (const city of SMALL_CITIES) {
    for (const category of DEMO_CATEGORIES.filter((c) => !c.adult))
      list.push({ city, category, active: true });
  }
  return list;
}

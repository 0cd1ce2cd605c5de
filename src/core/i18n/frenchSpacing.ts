const SPACE_BEFORE = /[ \t]+([?!:;»$])/g;
const SPACE_AFTER = /«[ \t]+/g;
const NEEDS_WORK = /[ \t][?!:;»$]|«[ \t]/;

/**
 * French typography: the space before "?", "!", ":", ";", "»" and "$" (and after "«") becomes a
 * no-break space, so that the sign never starts a line on its own ("20 $", "une recharge ?").
 * Other languages write no space there, so every text may pass through.
 */
export function frenchSpacing(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text.replace(SPACE_BEFORE, '\u00a0$1').replace(SPACE_AFTER, '«\u00a0');
}

// The age chip of a profile; no chip for an empty age group.

export function ageChipText(ageGroup: string | null | undefined): string | null {
  const g = (ageGroup ?? '').trim();
  if (g === '') return null;
  if (g === '15') return '🎂 15 (súhlas rodičov)';
  if (g === '25+') return '🎂 25+ rokov';
  return `🎂 ${g} rokov`;
}

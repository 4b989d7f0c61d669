function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'object' && 'id' in value) return `#${String((value as { id: unknown }).id)}`;
  return String(value);
}

/** "TournamentDetailScreen tournamentId=5": the page's name and the parameters the route built. */
export function describePage(name: string, params: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(params).map(([key, value]) => `${key}=${formatValue(value)}`);
  return [name, ...parts].join(' ');
}

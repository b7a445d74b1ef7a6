/** What the caption needs from the stores: the selected vehicles, in fleet order. */
export interface SelectionSource {
  selectedVehicles(): ReadonlyArray<{ licensePlate?: string }>;
}

/**
 * Fills the action bar's caption: "NENHUMA" with no store or no vehicle selected, "DIVERSAS"
 * with several, else the one selected vehicle's plate.
 */
export function preencheActionbar(screen: { placaSelecionada?: string }, repository?: SelectionSource): void {
  screen.placaSelecionada = 'NENHUMA';
  if (!repository) return;
  const selected = repository.selectedVehicles();
  if (selected.length > 1) screen.placaSelecionada = 'DIVERSAS';
  else if (selected.length === 1) screen.placaSelecionada = selected[0].licensePlate ?? '';
}

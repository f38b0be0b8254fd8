// The panic's texts that the driver page shows before the controller loads: the practice entry
// of the menu and the lines of the route to a companion.
export const PANIC_PAGE_TEXTS = Object.freeze({
  PRACTICE_MENU: 'Practicar el gesto',
  HELP_TOAST: (unit: string) => `Vas a ayudar a la UNIDAD ${unit}: te marcamos la ruta en el mapa.`,
  HELP_GAP: (distance: string) => ` · después ${distance} fuera de las calles del mapa (línea punteada)`,
  HELP_NO_ROUTE: (unit: string) =>
    `Sin ruta por calles hasta la UNIDAD ${unit}. En el mapa: tu moto y el punto rojo de tu compañero.`,
});

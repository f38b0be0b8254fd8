// Texts of the account tools.
export const ACCOUNT_TEXTS = Object.freeze({
  PHOTO_LABEL: 'Tu foto de perfil',
  ADD_PHOTO: 'Agregar foto',
  CHANGE_PHOTO: 'Cambiar foto',
  REMOVE_PHOTO: 'Quitar foto',
  PHOTO_HINT: 'Opcional. Ayuda a que te reconozcan.',
  PHOTO_SAVED: 'Foto actualizada.',
  PHOTO_REMOVED: 'Foto quitada.',
  MODE_DRIVER: 'Conductor',
  MODE_CLIENT: 'Cliente',
  TO_CLIENT_LABEL: 'Pasar a Modo cliente',
  TO_DRIVER_LABEL: 'Volver a Modo conductor',
  MODE_FAILED: 'No se pudo cambiar de modo',
  DELETE_HEADING: 'Eliminar mi cuenta',
  DELETE_TEXT:
    'Se borran tus datos (cédula, celular, foto y contraseña) y se cierra tu sesión en todos tus celulares. No se puede deshacer.',
  DELETE_BUTTON: 'Eliminar mi cuenta',
  DELETE_TITLE: '¿Eliminar tu cuenta para siempre?',
  DELETE_MESSAGE:
    'Perderás el acceso a ZELTARO y tus datos se borrarán. Si más adelante quieres volver, tendrás que registrarte de nuevo.',
  DELETE_PASSWORD: 'Escribe tu contraseña para confirmar',
  DELETE_CONFIRM: 'Sí, eliminar mi cuenta',
  FAREWELL_TITLE: 'Tu cuenta fue eliminada',
  FAREWELL_TEXT: 'Gracias por usar ZELTARO. ¡Buen camino!',
});

/**
 * Both are milliseconds, handed to the setTimer of their own tool. The fade starts once the server
 * has accepted the new mode; the farewell time starts after the attempt to drop the push
 * subscription has ended, so the farewell can be visible for longer than 2.6 s. The account tests
 * step to 259 and 2,599 ms and then one further, so they depend on these exact values.
 */
export const ACCOUNT_TIMES = Object.freeze({
  /** The fade-out before the other mode's screen loads. */
  MODE_FADE_MS: 260,
  /** How long the farewell stays before the entry page. */
  FAREWELL_MS: 2_600,
});

// The screen's own texts (the checks' texts live beside each check's decision).

export const DIAG_TEXTS = Object.freeze({
  BACK: '← Volver a la portada',
  TITLE: 'Diagnóstico de la app',
  SUBTITLE: 'Comprueba el teléfono, los permisos, el servicio en segundo plano y la sesión.',
  BANNER_TITLE: 'El puente nativo no responde.',
  BANNER_TEXT:
    'Casi todas las pruebas siguientes fallarán porque las pantallas no pueden comunicarse con el sistema Android de la app.',
  RUN_AGAIN: 'Probar de nuevo',
  TEST_LOCATION: 'Probar ubicación',
  TEST_SOUND: 'Probar sonido',
  TEST_ALARM: 'Probar alarma (5 s)',
  TEST_PANIC: 'Probar alerta de pánico (5 s)',
  ALLOW_FULL_SCREEN: 'Permitir pantalla completa',
  TEST_SCREEN_OFF: 'Probar 2 minutos con la pantalla apagada',
  SOUND_QUESTION: '¿Escuchaste el tono de prueba?',
  HEARD: 'Sí lo oí',
  NOT_HEARD: 'No lo oí',
  CHECKS_LABEL: 'Pruebas',
  REPORT_TITLE: 'Informe completo',
  COPY_REPORT: 'Copiar informe',
  REPORT_NOTE: 'No incluye nombres, cédulas, ubicación exacta ni datos privados.',
  COPIED: 'Informe copiado al portapapeles.',
  COPY_BY_HAND: 'Selecciona el texto y cópialo manualmente.',
});

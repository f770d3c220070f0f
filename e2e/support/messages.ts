// The app's alert texts that several browser tests wait for, written as the app must show them.
export const GENERIC =
  'Ocurrió un problema en el sistema.  Póngase en contacto con el soporte técnico de VOK.';
export const OFFLINE =
  'No se pudo establecer conexión con el servidor.  Verifique que dispone de servicio a internet, y vuelva a intentar.';

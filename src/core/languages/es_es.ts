/*
 * Builds the Spanish text table, key for key the same as the English one. The return type enforces
 * this: a key missing here, or one that English does not have, is a compile error, so a new text
 * starts in `enUS` and is then added here. Two values are not translations but come from the build
 * settings at the time of the call, the support address and the address at the end of the share
 * text, and so are the same in each language.
 */
import { shareAddress, supportEmail } from './build_texts';
import type { TranslationTable } from './en_us';

/** Spanish texts. */
export function esES(): TranslationTable {
  return {
    'languages.english': 'Inglés',
    'languages.spanish': 'Español',
    'languages.portuguese': 'Portugués',
    'languages.french': 'Francés',
    'general.accept': 'Aceptar',
    'general.cancel': 'Cancelar',
    'general.done': 'Hecho',
    'general.and': 'y',
    'general.try_again': 'Intentar de nuevo',
    'general.select': 'Seleccionar',
    'general.camera': 'Cámara',
    'general.gallery': 'Galería',
    'alerts.downloaded': 'Descargado',
    'general.repeat': 'Repetir foto',
    'general.continue_with': 'Continuar con @provider',
    'legal.advice': 'Al crear una cuenta o iniciar sesión, aceptas los ',
    'legal.advice_create': 'Cuando creas una imagen con IA en Vomra, aceptas los ',
    'legal.terms': 'Términos de Servicio',
    'legal.privacy': 'Política de Privacidad',
    'alerts.permissions.settings_btn': 'Ir a ajustes',
    'alerts.permissions.camera_denied':
      'Acceso a la cámara del dispositivo permanentemente denegado',
    'alerts.permissions.gallery_denied':
      'Acceso a la galería del dispositivo permanentemente denegado',
    'alerts.permissions.gallery_description_denied':
      'El acceso a la galería del dispositivo está permanentemente denegado. Por favor, ve a Ajustes y permite el acceso a la galería. Vomra necesita acceso a la galería de fotos para que puedas subir fotos y crear tu imagen filtrada por IA basada en tu foto. Puedes aprender más sobre cómo usamos el contenido que subes en nuestra Política de Privacidad.',
    'alerts.permissions.camera_description_denied':
      'El acceso a la cámara del dispositivo está permanentemente denegado. Por favor, ve a Ajustes y permite el acceso a la cámara. Vomra necesita acceso a la cámara para que puedas usarla para capturar fotos y crear tu imagen filtrada por IA basada en tu foto. Puedes aprender más sobre cómo usamos el contenido que capturas en nuestra Política de Privacidad.',
    'alerts.something_wrong': 'Algo salió mal',
    'alerts.something_wrong.desc':
      'Ha ocurrido un error inesperado, por favor intenta de nuevo más tarde',
    'alerts.no_internet': 'Sin internet',
    'alerts.no_internet.desc': 'Revisa tu conexión o intenta de nuevo más tarde.',
    'alerts.error_data_body':
      'Hay un error con los datos que ingresaste. Por favor, revisa e intenta de nuevo.',
    'alerts.error_data_title': 'Error de Datos',
    'alerts.mailto.support': 'Puedes contactarnos en: ',
    'alerts.mailto.support.desc': supportEmail(),
    'share.text': `¡Deberías probar esto! Es increíble✨\n\n${shareAddress()}`,
    'filterdetail.uploading_image': 'Subiendo imagen...',
    'filterdetail.tips': 'Haz clic para ver consejos para mejores resultados',
    'filterdetail.select_selfie': 'Selecciona un selfie',
    'filterdetail.select_time': 'Las imágenes pueden tardar hasta un minuto en generarse',
    'filters.select': 'Selecciona un filtro',
    'filters.ratings': '@count valoraciones',
    'generationdetail.new_result': '¿Quieres ver un resultado diferente?',
    'generationdetail.try_again_different': 'Prueba de nuevo con una foto diferente',
    'generationdetail.reroll': 'Generar de nuevo',
    'generations.yours': 'Tus generaciones',
    'generations.start': 'Presiona el botón para empezar a crear',
    'generations.opps': 'Ups, parece que tuvimos un problema...',
    'generations.generating': 'Generando...',
    'settings.my_account': 'Mi Cuenta',
    'settings.my_account.email_not_available': 'Correo electrónico no disponible',
    'settings.my_account.delete_account': 'Eliminar Cuenta',
    'settings.change_language': 'Cambiar idioma',
    'settings.select_language': 'Seleccionar nuevo idioma',
    'settings.my_account.delete_account_body':
      '¿Estás seguro de que quieres eliminar tu cuenta? Esta acción es irreversible. Perderás todos tus datos y tu cuenta será eliminada.',
    settings: 'Ajustes',
    'settings.guidelines': 'Seleccionar guía de fotos',
    'settings.rate': 'Valorar la aplicación',
    'settings.share': 'Compartir con amigos',
    'settings.help': 'Centro de Ayuda',
    'settings.privacy': 'Política de Privacidad',
    'settings.terms': 'Términos de uso',
    'settings.logout': 'Cerrar sesión',
    'settings.language_changed.title': 'Idioma cambiado',
    'settings.language_changed.dsc': 'El idioma ha sido cambiado exitosamente',
    'shop.start': 'Comienza a crear',
    'modals.guide.title': 'Consejos para mejores resultados',
    'modals.guide.desc':
      'Para más información sobre cómo usamos el contenido que subes, consulta nuestra ',
    'generations.wrong_photo': 'La foto subida no es válida',
    'modals.guide.wrong_photos_title': 'Qué evitar',
    'modals.guide.wrong_photos_desc':
      'Fotos grupales. Coberturas faciales (máscaras, gafas, etc.). Baja calidad. Fotos de cuerpo donde es difícil ver la cara. Mascotas.',
    'modals.guide.right_photos_title': 'Ejemplos de buenas fotos',
    'modals.guide.right_photos_desc':
      'Selfies bien iluminados y enfocados. Medio cuerpo. Alta resolución. Sólo una persona.',
    'status.outdated.title': 'Actualización necesaria',
    'status.outdated.body':
      'Esta versión de Vomra ya no es compatible. Actualiza la aplicación para seguir creando.',
    'status.outdated.button': 'Actualizar',
    'status.banned.title': 'Cuenta suspendida',
    'status.banned.body':
      'Tu cuenta ha sido bloqueada y no puede usar Vomra. Si crees que es un error, escríbenos a @email.',
    'status.start_failed': 'Vomra no pudo iniciarse',
    'status.start_failed_body':
      'Algo salió mal mientras la aplicación se preparaba. Comprueba tu conexión e inténtalo de nuevo.',
    'server_messages.maintenance_Body1':
      'Estamos realizando tareas de mantenimiento. Por favor, inténtalo de nuevo en unos minutos.',
  };
}

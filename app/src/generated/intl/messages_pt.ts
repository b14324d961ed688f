/*
 * Provides the Portuguese interface texts and exports them with the locale name 'pt'. The object
 * is declared with the full Messages type rather than the one for incomplete tables, and it
 * carries its own eardrum_warning and smart_reminder, so those two need no English text here. Two
 * entries are functions that work their argument into the sentence on each call, and the others
 * are constant strings. Only types are imported, so the module has no run-time dependency and
 * evaluating it merely builds the object.
 */
import type { MessageLookup, Messages } from './catalogue.js';

/** Portuguese (Brazilian usage, which most Portuguese-speaking users read). */
const messages: Messages = {
  agree: 'Concordo',
  app_title: 'Velquin',
  bluetooth_function_description_1:
    'É necessário usar o Bluetooth para detectar o dispositivo e se conectar a ele',
  bluetooth_function_description_2_ios: 'Ative o Bluetooth na “Central de Controle”',
  bluetooth_permission_description_1_android:
    'São necessárias as permissões de localização e Bluetooth para detectar dispositivos e se conectar a eles. A permissão de localização é usada apenas para detectar dispositivos e não envolve a obtenção de informações sobre sua localização.',
  bluetooth_permission_description_1_ios:
    'É necessária a permissão de Bluetooth para detectar o dispositivo e se conectar a ele',
  bluetooth_permission_description_2_android:
    'Acesse Configurações > Gerenciamento de permissões de apps e ative as permissões acima',
  // The argument becomes the second step of the menu path and is inserted without quotation marks:
  // 'Velquin' gives 'Acesse Configurações > Velquin e ative as permissões acima'. The words
  // 'permissões acima' point at text above the hint, so the sentence makes sense only when shown
  // below the permissions it refers to.
  bluetooth_permission_description_2_ios: (argument) =>
    `Acesse Configurações > ${argument} e ative as permissões acima`,
  cancel: 'Cancelar',
  connecting: 'Conectando',
  connection_error: 'Erro de conexão',
  connection_error_description_1:
    'Não foi possível conectar ao ponto de acesso do dispositivo. Reinicie o dispositivo e tente conectar novamente',
  connection_error_description_2_0_android:
    'Não foi possível se comunicar com o dispositivo. Verifique se o app tem permissão de acesso à rede e tente conectar novamente',
  connection_error_description_2_1_android:
    'Se o seu telefone estiver com a aceleração de WLAN dupla ou a aceleração de WLAN ativada, desative essa função e tente conectar novamente',
  connection_error_description_2_2_android:
    'Se o seu telefone avisar que a rede sem fio não tem acesso à internet, escolha manter a conexão',
  connection_error_description_2_ios:
    'Não foi possível se comunicar com o dispositivo. Verifique se o app tem permissão de rede local e de dados sem fio e tente conectar novamente',
  contact_description:
    'Se tiver algum problema ao usar nosso serviço, fale conosco para receber ajuda e suporte.',
  contact_us: 'Fale conosco',
  customer_service_email: 'E-mail do atendimento ao cliente',
  delete: 'Excluir',
  // The count is turned into a string by the template, with no separator for thousands; 3 gives
  // 'Excluir os 3 itens selecionados?'.
  delete_description: (count) => `Excluir os ${count} itens selecionados?`,
  delete_file: 'Excluir arquivo',
  device_list: 'Lista de dispositivos',
  device_not_found_tips:
    'Nenhum dispositivo encontrado por perto. Ligue o dispositivo, aproxime-o do telefone e pesquise novamente',
  device_scanning_tips: 'Procurando, aproxime o dispositivo do telefone',
  disconnection_reminder: 'A conexão com o dispositivo foi interrompida',
  eardrum_warning: 'Detecção inteligente: área do tímpano - Não toque',
  faq: 'Perguntas frequentes (FAQ)',
  find_nearby_devices: 'Procurando dispositivos próximos',
  firmware_update: 'Atualização de firmware',
  firmware_update_description:
    'Uma nova versão do firmware está disponível. Atualize agora para obter os recursos mais recentes e melhorias de desempenho.',
  firmware_update_failed: 'Falha na atualização do firmware',
  firmware_update_successful: 'Firmware atualizado com sucesso',
  function_description: 'Descrição da função',
  locale_code: 'pt',
  location_function_description:
    'É necessário ativar o serviço de localização para procurar dispositivos. Esta etapa serve apenas para detectar o dispositivo e não envolve a obtenção de informações sobre sua localização.',
  lock_orientation: 'Bloquear orientação',
  low_battery_reminder: 'Bateria fraca, carregue o dispositivo antes de continuar',
  no_image_or_video: 'Nenhuma foto ou vídeo',
  ok: 'OK',
  open: 'Ativar',
  permission_description: 'Descrição das permissões',
  photo_album: 'Álbum de fotos',
  pimple_popper_mode: 'Modo extração de espinhas',
  privacy_policy: 'Política de Privacidade',
  privacy_policy_description_1:
    'Você precisa concordar com a política de privacidade para usar este app. Infelizmente, se você não concordar, não poderemos oferecer nossos serviços.',
  privacy_policy_description_2: 'Você pode ler a #Política de Privacidade# completa para saber mais.',
  reject: 'Recusar',
  search: 'Pesquisar',
  search_nearby_devices: 'Pesquisar dispositivos próximos',
  settings: 'Configurações',
  smart_reminder: 'Lembrete inteligente',
  start: 'Iniciar',
  startText: 'Start',
  storage_permission_description:
    'É necessária a permissão de armazenamento para tirar fotos e gravar vídeos',
  understood: 'Entendi',
  update: 'Atualizar',
  warning: 'Aviso',
  wifi_function_description_1: 'É necessário usar a rede sem fio para se conectar ao dispositivo',
  wifi_function_description_2: 'Acesse Configurações > Wi-Fi e ative a função acima',
};

/**
 * The name is the bare language code although the wording follows Brazilian usage, and locale_code
 * repeats the same 'pt'; the two have to change together. Some keys are easy to mistranslate from
 * their names alone: open is worded as activating something ('Ativar'), find_nearby_devices
 * reports a running search ('Procurando'), and search_nearby_devices is the command ('Pesquisar').
 * The keys ending in _ios and _android carry wording for one platform, such as the iOS control
 * centre, so similar sentences under different suffixes are not duplicates to be merged.
 */
export const messageLookup: MessageLookup = { localeName: 'pt', messages };

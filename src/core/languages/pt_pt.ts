/*
 * Supplies the table that the translations object holds under `pt_PT`. It is a function rather
 * than a constant because the support e-mail and the share address come from the build settings
 * and are read when it is called. `builtTables` calls it once, on first use, and keeps the result
 * for the process, so a setting changed afterwards does not show up in these texts. `tr` then
 * picks a text by its key and fills in the placeholders.
 */
import { shareAddress, supportEmail } from './build_texts';
import type { TranslationTable } from './en_us';

/** Portuguese texts. */
export function ptPT(): TranslationTable {
  return {
    'languages.english': 'Inglês',
    'languages.spanish': 'Espanhol',
    'languages.portuguese': 'Português',
    'languages.french': 'Francês',
    'general.accept': 'Aceitar',
    'general.cancel': 'Cancelar',
    'general.done': 'Concluído',
    'general.and': 'e',
    'general.try_again': 'Tentar novamente',
    'general.select': 'Selecionar',
    'general.camera': 'Câmara',
    'general.gallery': 'Galeria',
    'alerts.downloaded': 'Baixado',
    'general.repeat': 'Tirar foto novamente',
    'general.continue_with': 'Continuar com @provider',
    'legal.advice': 'Ao criar uma conta ou fazer login, você aceita os ',
    'legal.advice_create': 'Quando você cria uma imagem de IA com o Vomra, você aceita os ',
    'legal.terms': 'Termos de Serviço',
    'legal.privacy': 'Política de Privacidade',
    'alerts.permissions.settings_btn': 'Ir para configurações',
    'alerts.permissions.camera_denied': 'Acesso à câmara do dispositivo permanentemente negado',
    'alerts.permissions.gallery_denied': 'Acesso à galeria do dispositivo permanentemente negado',
    'alerts.permissions.gallery_description_denied':
      'O acesso à galeria do dispositivo está permanentemente negado. Por favor, vá para Configurações e permita o acesso à galeria. Vomra necessita de acesso à galeria de fotos para que você possa fazer upload de fotos e criar sua imagem filtrada por IA com base na sua foto. Você pode saber mais sobre como usamos o conteúdo que você faz upload na nossa Política de Privacidade.',
    'alerts.permissions.camera_description_denied':
      'O acesso à câmara do dispositivo está permanentemente negado. Por favor, vá para Configurações e permita o acesso à câmara. Vomra necessita de acesso à câmara para que você possa usá-la para capturar fotos e criar sua imagem filtrada por IA com base na sua foto. Você pode saber mais sobre como usamos o conteúdo que você captura na nossa Política de Privacidade.',
    'alerts.something_wrong': 'Algo deu errado',
    'alerts.something_wrong.desc':
      'Ocorreu um erro inesperado, por favor tente novamente mais tarde',
    'alerts.no_internet': 'Sem internet',
    'alerts.no_internet.desc': 'Verifique a sua conexão ou tente novamente mais tarde.',
    'alerts.error_data_body':
      'Há um erro com os dados que você inseriu. Por favor, verifique e tente novamente.',
    'alerts.error_data_title': 'Erro de Dados',
    'alerts.mailto.support': 'Você pode entrar em contato conosco em: ',
    'alerts.mailto.support.desc': supportEmail(),
    'share.text': `Você deveria experimentar isto! É incrível✨\n\n${shareAddress()}`,
    'filterdetail.uploading_image': 'Carregando imagem...',
    'filterdetail.tips': 'Clique para ver dicas para melhores resultados',
    'filterdetail.select_selfie': 'Selecione uma selfie',
    'filterdetail.select_time': 'As imagens podem levar até um minuto para serem geradas',
    'filters.select': 'Selecionar um filtro',
    'filters.ratings': '@count avaliações',
    'generationdetail.new_result': 'Quer ver um resultado diferente?',
    'generationdetail.try_again_different': 'Tente novamente com uma foto diferente',
    'generationdetail.reroll': 'Gerar novamente',
    'generations.yours': 'Suas gerações',
    'generations.start': 'Pressione o botão para começar a criar',
    'generations.opps': 'Ops, parece que tivemos um problema...',
    'generations.generating': 'Gerando...',
    'settings.my_account': 'Minha Conta',
    'settings.my_account.email_not_available': 'Email não disponível',
    'settings.my_account.delete_account': 'Excluir Conta',
    'settings.change_language': 'Mudar idioma',
    'settings.select_language': 'Selecionar novo idioma',
    'settings.my_account.delete_account_body':
      'Tem certeza de que deseja excluir sua conta? Esta ação é irreversível. Você perderá todos os seus dados e sua conta será excluída.',
    settings: 'Configurações',
    'settings.guidelines': 'Selecionar diretrizes para foto',
    'settings.rate': 'Avaliar o aplicativo',
    'settings.share': 'Compartilhar com amigos',
    'settings.help': 'Centro de Ajuda',
    'settings.privacy': 'Política de Privacidade',
    'settings.terms': 'Termos de uso',
    'settings.logout': 'Sair',
    'settings.language_changed.title': 'Idioma alterado',
    'settings.language_changed.dsc': 'O idioma foi alterado com sucesso',
    'shop.start': 'Comece a criar',
    'modals.guide.title': 'Dicas para melhores resultados',
    'modals.guide.desc':
      'Para mais informações sobre como usamos o conteúdo que você carrega, consulte nossa ',
    'generations.wrong_photo': 'A foto carregada não é válida',
    'modals.guide.wrong_photos_title': 'O que evitar',
    'modals.guide.wrong_photos_desc':
      'Fotos de grupo. Coberturas faciais (máscaras, óculos, etc.). Baixa qualidade. Fotos de corpo onde o rosto é difícil de ver. Animais de estimação.',
    'modals.guide.right_photos_title': 'Exemplos de boas fotos',
    'modals.guide.right_photos_desc':
      'Selfies bem iluminados e focados. Meio corpo. Alta resolução. Apenas uma pessoa.',
    'status.outdated.title': 'Atualização necessária',
    'status.outdated.body':
      'Esta versão do Vomra já não é suportada. Atualize a aplicação para continuar a criar.',
    'status.outdated.button': 'Atualizar',
    'status.banned.title': 'Conta suspensa',
    'status.banned.body':
      'A sua conta foi bloqueada e não pode usar o Vomra. Se achar que é um erro, escreva-nos para @email.',
    'status.start_failed': 'Não foi possível iniciar o Vomra',
    'status.start_failed_body':
      'Algo correu mal enquanto a aplicação se preparava. Verifique a sua ligação e tente novamente.',
    'server_messages.maintenance_Body1':
      'Estamos a fazer manutenção. Por favor, tente novamente dentro de alguns minutos.',
  };
}

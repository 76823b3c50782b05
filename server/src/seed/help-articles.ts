/** The help centre's articles, in the order the help centre lists them. */
export interface HelpArticle {
  /**
   * The question or topic, as plain text. The type has no id or key, so an article is identified
   * in this list only by its title and its position.
   */
  title: string
  /**
   * One string per paragraph, in reading order; the entries below have between one and three. The
   * strings are plain text without tags, unlike the HTML in CONFIG_TEXTS, so the split into array
   * elements is the only mark of where a paragraph ends. They do contain quotation marks and
   * arrows as ordinary characters.
   */
  paragraphs: string[]
}

/**
 * The array position is the only ordering information, so an article inserted in the middle moves
 * the ones after it. The entries run by subject: account and login, cards, funding and transfers,
 * wealth products, distributors, then updates and contact. Place a new article beside its subject,
 * not at the end. The figures in the prose, such as 60 seconds between codes, 10 minutes of
 * validity or passwords of 8 to 64 characters, are typed by hand and tied to no constant, so a
 * change to such a limit elsewhere needs an edit here too. Some facts also stand in CONFIG_TEXTS,
 * among them the service hours and the deposit times.
 */
export const HELP_ARTICLES: HelpArticle[] = [
  {
    title: 'What is Zentrova?',
    paragraphs: [
      'Zentrova is a card-issuing payment service. You hold a USD wallet in the app and use it to issue virtual and physical prepaid cards, top them up and follow every transaction.',
      'You can also fund your wallet from a crypto network or by bank transfer, send money to other Zentrova users and subscribe to wealth products.',
    ],
  },
  {
    title: 'How do I create an account?',
    paragraphs: [
      'Open the app, tap "Register" on the login page and enter your e-mail address, a password and the invitation code you received from a Zentrova partner.',
      'Tap "Send Code" to receive a six-digit verification code by e-mail, enter it, accept the User Agreement and the Privacy Policy and tap "Register".',
      'Passwords must be between 8 and 64 characters long. Choose one that you do not use anywhere else.',
    ],
  },
  {
    title: 'Where do I get an invitation code?',
    paragraphs: [
      'Zentrova accounts are opened through our partner network. Your invitation code comes from the partner or the existing user who invited you, often as a link or a QR code.',
      'If you do not have a code, contact customer service from the "Contact Us" page and we will put you in touch with a partner in your region.',
    ],
  },
  {
    title: 'I did not receive the verification e-mail',
    paragraphs: [
      'Verification codes usually arrive within a minute. Please check your spam or junk folder and make sure the address you typed is correct.',
      'You can ask for a new code after 60 seconds. Each code is valid for 10 minutes, and only the most recent code works.',
      'If your mail provider blocks our messages, add our sending domain to your safe senders list and try again.',
    ],
  },
  {
    title: 'I forgot my login password',
    paragraphs: [
      'On the login page tap "Forgot Password?", enter the e-mail address of your account, a new password twice and the verification code that we send to that address.',
      'After a reset, every device that was logged in to your account is logged out, and you log in again with the new password.',
    ],
  },
  {
    title: 'How do I change my login password?',
    paragraphs: [
      'Go to Profile → Security Settings → Change Login Password. Enter your old password, the new one twice and the verification code sent to your e-mail address.',
      'For your protection you are logged out after the change, and other devices are logged out as well.',
    ],
  },
  {
    title: 'Why is my login temporarily blocked?',
    paragraphs: [
      'After several wrong passwords in a short time we pause logins to your account for about 15 minutes. This protects you against people trying to guess your password.',
      'Wait a few minutes and try again, or reset your password if you are not sure of it.',
    ],
  },
  {
    title: 'What is the payment password?',
    paragraphs: [
      'The payment password is a six-digit code that confirms money movements: card top-ups, card closing, transfers, wealth subscriptions and commission withdrawals.',
      'It is separate from your login password. Never share it with anyone, including people who claim to work for Zentrova.',
    ],
  },
  {
    title: 'How do I set or change my payment password?',
    paragraphs: [
      'Go to Profile → Security Settings → Set Payment Password. The first time you only enter the new six digits twice and the e-mail verification code.',
      'To change an existing payment password you also enter the old one. If you have forgotten it, contact customer service.',
    ],
  },
  {
    title: 'What is two-factor authentication?',
    paragraphs: [
      'Two-factor authentication (2FA) adds a second step to your login: after your password, you enter a six-digit code from an authenticator app on your phone.',
      'Even if someone learns your password, they cannot log in without the code. We strongly recommend turning it on.',
    ],
  },
  {
    title: 'How do I bind an authenticator app?',
    paragraphs: [
      'Install an authenticator app such as Google Authenticator, Microsoft Authenticator or any app that supports time-based codes (TOTP).',
      'In Zentrova go to Profile → Security Settings → Two-Factor Authentication, copy the security key shown and add it to the authenticator app as a new account with a manual key.',
      'Tap "Bind Security key" and confirm. From your next login on, the app asks for the authenticator code.',
    ],
  },
  {
    title: 'My authenticator code is not accepted',
    paragraphs: [
      'Authenticator codes depend on the time on your phone. Turn on automatic date and time in your phone settings and try a fresh code.',
      'Each code can be used once and changes every 30 seconds. After several wrong codes, wait a few minutes before trying again.',
      'If you have lost the phone with your authenticator, contact customer service to verify your identity.',
    ],
  },
  {
    title: 'How do I keep my security key safe?',
    paragraphs: [
      'Write your security key down and keep it offline in a safe place; it lets you restore your authenticator on a new phone.',
      'Do not store it in screenshots, chats or cloud notes, and never give it to anyone.',
    ],
  },
  {
    title: 'How do I log out or delete my account?',
    paragraphs: [
      'Profile → Security Settings → Logout ends the login on this device.',
      '"Cancel Account" deletes your account permanently. Please move your wallet balance out first: an account that still holds money cannot be deleted. Deleted accounts cannot be recovered.',
    ],
  },
  {
    title: 'Which languages does the app support?',
    paragraphs: [
      'Zentrova is available in English, Simplified Chinese and Traditional Chinese. Change the language under Profile → Language; the app restarts its pages in the new language.',
    ],
  },
  {
    title: 'Virtual and physical cards: what is the difference?',
    paragraphs: [
      'A virtual card is issued within minutes and works for online payments and in phone wallets. A physical card is a plastic card mailed to you for payments in shops and at terminals.',
      'Both are prepaid: you top them up from your Zentrova wallet and spend only what is on the card.',
    ],
  },
  {
    title: 'How do I apply for a card?',
    paragraphs: [
      'On the Home tab tap "Apply for a card", choose a card product, then choose or add the cardholder.',
      'Check the issuance fee, confirm with your payment password and the fee is paid from your wallet. You can follow the application under Profile → Application Records.',
    ],
  },
  {
    title: 'What is a cardholder?',
    paragraphs: [
      'The cardholder is the person whose name and contact details are registered with the card. You can keep several cardholders in your account, for example for family members.',
      'The details must be true and complete; the card issuer may refuse applications with wrong data.',
    ],
  },
  {
    title: 'Why do I need to verify my identity for a physical card?',
    paragraphs: [
      'Card issuers must know who holds a physical card. For this identity check (KYC) we ask for the type, number and expiry date of an identity document and three photos of it.',
      'Your documents are used only for the verification required by the card issuer and are kept according to our Privacy Policy.',
    ],
  },
  {
    title: 'Tips for good document photos',
    paragraphs: [
      'Place the document on a dark, even surface in good light, with all four corners visible and no glare on the text.',
      'Do not crop, edit or cover any part of the document. For the photo holding the document, your face and the document must both be clearly visible.',
    ],
  },
  {
    title: 'How long does a card application take?',
    paragraphs: [
      'Virtual cards are usually ready within a few minutes. Physical cards need the identity verification first, which usually takes one to three business days, and then delivery.',
      'You see each step of your application under Profile → Application Records.',
    ],
  },
  {
    title: 'How do I follow the delivery of my physical card?',
    paragraphs: [
      'Open Profile → Application Records and tap your physical card application. Once the card has been shipped, you see the carrier and the tracking number.',
      'Delivery times depend on your country, usually 7 to 20 business days.',
    ],
  },
  {
    title: 'How do I activate my physical card?',
    paragraphs: [
      'When the card has arrived, open the application record and tap "Bind Card Number". Enter the card number printed on the card to link it to your account.',
      'Then set a PIN for the card from the card detail page before you use it at a terminal.',
    ],
  },
  {
    title: 'How do I set or change my card PIN?',
    paragraphs: [
      'Open the card on the Home tab, tap "Set PIN", ask for an e-mail verification code, enter the new PIN and confirm with your payment password.',
      'Choose a PIN that is not easy to guess, such as a birthday or 1234.',
    ],
  },
  {
    title: 'How do I see my card number and security code?',
    paragraphs: [
      'Open the card and tap the eye icon to reveal the full card number, expiry date and security code (CVV). Tap the copy icon to copy a value.',
      'The details are shown only on that page and disappear when you leave it. Never send them to anyone by chat or e-mail.',
    ],
  },
  {
    title: 'How do I top up a card?',
    paragraphs: [
      'Open the card and tap "Top Up", enter the amount and check the fee and the amount that will arrive on the card. Confirm with your payment password.',
      'The money is taken from your wallet balance, so your wallet must hold the amount plus the fee.',
    ],
  },
  {
    title: 'What fees apply to my card?',
    paragraphs: [
      'Each card product lists its issuance fee, its top-up fee rate and any monthly fee on the product page before you apply.',
      'The top-up page always shows the exact fee before you confirm. Fees are calculated to the cent and rounded half up.',
    ],
  },
  {
    title: 'Why was my card payment declined?',
    paragraphs: [
      'The most common reasons are an insufficient card balance, a wrong expiry date or security code, or a merchant that does not accept prepaid cards.',
      'Check the transaction list of the card for the reason. If the problem persists, contact customer service with the time and amount of the payment.',
    ],
  },
  {
    title: 'How do I add my card to a phone wallet?',
    paragraphs: [
      'Open the card and tap "Add to Wallet" for the step-by-step guide for Apple Pay and Google Pay.',
      'Some card products cannot be added to phone wallets; the card page tells you which ones can.',
    ],
  },
  {
    title: 'How do I close a card?',
    paragraphs: [
      'Open the card, tap "Close Card" and confirm with your payment password. A closed card cannot be used again.',
      'Any balance left on the card is returned to your wallet once the issuer has settled pending transactions.',
    ],
  },
  {
    title: 'Where can I see my card transactions?',
    paragraphs: [
      'The Home tab shows your latest card transactions. Tap a card to see its own list, or open the records page to see wallet and card records side by side.',
    ],
  },
  {
    title: 'How do I fund my wallet with USDT?',
    paragraphs: [
      'On the Wallet tab tap "Recharge" and choose the crypto deposit. Select the network (for example TRC20), copy your deposit address or scan its QR code, and send USDT from your exchange or wallet.',
      'Then enter the amount and the transaction hash on the same page so that we can match your deposit faster.',
    ],
  },
  {
    title: 'Which crypto networks can I use?',
    paragraphs: [
      'The recharge page lists the networks we currently accept, such as TRC20. Only send USDT on the network you selected.',
      'Deposits sent on a different network or in another token may be lost and cannot always be recovered.',
    ],
  },
  {
    title: 'How long does a crypto deposit take?',
    paragraphs: [
      'Deposits are credited after the network has confirmed the transaction, usually within 10 to 30 minutes.',
      'If your deposit has not arrived after an hour, contact customer service with the transaction hash.',
    ],
  },
  {
    title: 'How do I fund my wallet by bank transfer?',
    paragraphs: [
      'On the Wallet tab tap "Recharge" and choose the bank transfer. The page shows our receiving bank account and the reference to use.',
      'Make the transfer from a bank account in your own name, then tell us the details on the same page. Bank transfers are credited within one to three business days.',
    ],
  },
  {
    title: 'How do I send money to another Zentrova user?',
    paragraphs: [
      'On the Wallet tab tap "Transfer", enter the recipient\'s account and the amount, check the fee and confirm with your payment password.',
      'Transfers between Zentrova wallets arrive at once and cannot be reversed, so check the recipient carefully.',
    ],
  },
  {
    title: 'How do I move money from my wallet to a card?',
    paragraphs: [
      'On the Wallet tab choose "To Card", select one of your active cards, enter the amount and confirm with your payment password.',
      'The card balance is updated as soon as the issuer has confirmed the top-up, usually within a minute.',
    ],
  },
  {
    title: 'Why does my wallet balance differ from what I expected?',
    paragraphs: [
      'Open the wallet ledger on the Wallet tab: every deposit, fee, card top-up, transfer and refund is listed with its amount and time.',
      'Amounts in the ledger are exact to the cent. If an entry looks wrong, contact customer service and quote the entry.',
    ],
  },
  {
    title: 'What are wealth products?',
    paragraphs: [
      'Wealth products let you put part of your wallet balance into fixed-term products with an annual rate shown on each product.',
      'Read the terms of each product before subscribing. Past rates are no promise of future returns.',
    ],
  },
  {
    title: 'How do I subscribe to or redeem a wealth product?',
    paragraphs: [
      'Choose a product on the wealth page, enter the number of shares and confirm with your payment password. The amount is taken from your wallet.',
      'Your orders list shows every subscription with its earnings. When an order has ended you can redeem it to your wallet or subscribe again.',
    ],
  },
  {
    title: 'What is the distributor programme?',
    paragraphs: [
      'Distributors are partners who invite new users, manage sub-distributors and set the opening fee of the virtual card products they sell.',
      'To join, open Profile → Apply as Distributor. A distributor sees its figures, invitations and commission under Distributor Management.',
    ],
  },
  {
    title: 'How do I invite friends?',
    paragraphs: [
      'Your own invitation code and invitation link are on the invitation page. Share the link or let your friend scan the QR code; the code is filled in for them when they register.',
    ],
  },
  {
    title: 'How is commission paid?',
    paragraphs: [
      'Distributors earn commission on the card activity of the users they invited, at the rate of their level. Each commission record shows the order, the rate and the amount.',
      'You can withdraw the available commission to your wallet at any time; it is then available like any other wallet balance.',
    ],
  },
  {
    title: 'How do I update the app?',
    paragraphs: [
      'When a new version is available, the app offers it on the Home tab and shows "Please Update" on the Profile tab. Tap "Update now" to download and install it.',
      'Some updates are mandatory because they fix security issues; the app then cannot be used until it is updated.',
    ],
  },
  {
    title: 'How do I contact customer service?',
    paragraphs: [
      'Open Profile → Contact Us for our support e-mail address and the online chat. Our team answers every day from 9:00 to 21:00 (UTC+8).',
      'Zentrova staff will never ask for your passwords, payment password, verification codes or card security code.',
    ],
  },
]

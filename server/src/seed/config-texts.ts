/** The operator's configured texts, by configType. Type 5 is an address, the rest HTML. */
export const CONFIG_TEXTS: { configType: number; title: string; content: string }[] = [
  {
    configType: 1,
    title: 'User Agreement',
    content: `<h2>Zentrova User Agreement</h2>
<p>Last updated: 1 March 2025</p>
<p>This agreement governs your use of the Zentrova app and services. By registering an account you accept it. Please read it carefully.</p>
<h3>1. Your account</h3>
<p>You must be at least 18 years old and give true, complete information when you register and when you apply for cards. You are responsible for keeping your login password, payment password, verification codes and authenticator key secret, and for all activity under your account.</p>
<h3>2. Wallet and cards</h3>
<p>Your wallet holds USD balances that you may use to issue and top up prepaid cards, transfer to other users and subscribe to wealth products. Cards are issued by our partner issuers under their own terms, which apply in addition to this agreement.</p>
<h3>3. Fees</h3>
<p>Fees for card issuance, top-ups, transfers and other services are shown in the app before you confirm a transaction. By confirming you agree to pay them.</p>
<h3>4. Prohibited use</h3>
<p>You may not use Zentrova for unlawful purposes, including money laundering, financing of terrorism, fraud or the purchase of prohibited goods. We may suspend accounts and cards where we suspect such use, and report it to the competent authorities.</p>
<h3>5. Identity verification</h3>
<p>We and our issuers may ask you to verify your identity at any time. Services may be limited until the verification is complete.</p>
<h3>6. Liability</h3>
<p>We are not liable for losses caused by your disclosure of credentials, by merchants, or by events beyond our reasonable control. Nothing in this agreement limits liability that cannot be limited by law.</p>
<h3>7. Changes and termination</h3>
<p>We may change this agreement with notice in the app. You may close your account at any time after moving out your balance.</p>
<h3>8. Contact</h3>
<p>Questions about this agreement: <a href="mailto:support@zentrova.app">support@zentrova.app</a>.</p>`,
  },
  {
    configType: 2,
    title: 'Privacy Policy',
    content: `<h2>Zentrova Privacy Policy</h2>
<p>Last updated: 1 March 2025</p>
<p>This policy explains which personal data we process when you use Zentrova, why, and what your rights are.</p>
<h3>Data we collect</h3>
<ul>
<li>Account data: e-mail address, password (stored only as a one-way hash), invitation code.</li>
<li>Cardholder and identity data: name, date of birth, address, telephone number, identity document details and photos, when you apply for a card.</li>
<li>Transaction data: deposits, card top-ups, transfers, card transactions and wealth orders.</li>
<li>Device data: device model and push-notification identifier, used to secure your logins and send notices.</li>
</ul>
<h3>Why we use it</h3>
<p>To provide the service, to meet legal duties (identity verification, anti-money-laundering checks), to prevent fraud and to keep your account secure.</p>
<h3>Permissions</h3>
<p>The camera and photo album are used only to take or upload identity document photos during verification. Network access is used to communicate with our servers.</p>
<h3>Sharing</h3>
<p>We share data only with card issuers, payment networks and service providers that need it to provide the service, and with authorities where the law requires it. We do not sell your data.</p>
<h3>Retention</h3>
<p>We keep account and transaction records for as long as the law requires after your account is closed, and delete other data sooner.</p>
<h3>Your rights</h3>
<p>You may ask for access to, correction or deletion of your data, and object to processing, by writing to <a href="mailto:privacy@zentrova.app">privacy@zentrova.app</a>.</p>`,
  },
  {
    configType: 3,
    title: 'About Us',
    content: `<h2>About Zentrova</h2>
<p>Zentrova makes global payments simple. From one app you issue virtual and physical prepaid cards, fund them from your USD wallet and follow every transaction in real time.</p>
<p>We work with licensed card issuers and payment networks so that your cards are accepted by millions of merchants online and in shops around the world.</p>
<h3>What we stand for</h3>
<ul>
<li><strong>Security</strong> — two-factor authentication, payment passwords and encrypted connections protect every account.</li>
<li><strong>Transparency</strong> — every fee is shown before you confirm, calculated to the cent.</li>
<li><strong>Speed</strong> — virtual cards in minutes, wallet transfers in seconds.</li>
</ul>
<p>Thank you for choosing Zentrova.</p>`,
  },
  {
    configType: 4,
    title: 'Contact Us',
    content: `<h2>Contact Us</h2>
<p>Our customer service team is here for you every day from 9:00 to 21:00 (UTC+8).</p>
<ul>
<li>E-mail: <a href="mailto:support@zentrova.app">support@zentrova.app</a></li>
<li>Online chat: <a href="https://support.zentrova.app/chat">support.zentrova.app/chat</a></li>
<li>Partnerships and distributors: <a href="mailto:partners@zentrova.app">partners@zentrova.app</a></li>
</ul>
<p>To help us answer quickly, please include your UID (shown on the Profile tab) and, for a payment, its time and amount.</p>
<p><strong>We will never ask you for your passwords, payment password, verification codes or card security code.</strong></p>`,
  },
  {
    configType: 5,
    title: 'Customer service',
    content: 'https://support.zentrova.app/chat',
  },
  {
    configType: 9,
    title: 'Bank transfer instructions',
    content: `<h3>How to fund your wallet by bank transfer</h3>
<ol>
<li>Transfer the amount in USD from a bank account held in your own name to the receiving account shown on this page.</li>
<li>Enter your Zentrova UID as the payment reference, so that we can match your transfer.</li>
<li>After the transfer, tap Recharge Completed on this page to let us know.</li>
</ol>
<p>Transfers are usually credited within one to three business days. Your bank may charge its own fees; the amount that reaches us is credited.</p>
<p>Transfers from third-party accounts are returned. For help, contact customer service.</p>`,
  },
  {
    configType: 10,
    title: 'Add to Wallet',
    content: `<h2>Add your card to a phone wallet</h2>
<h3>Apple Pay (iPhone)</h3>
<ol>
<li>Open the card in Zentrova and reveal its number, expiry date and security code.</li>
<li>Open the Wallet app, tap <strong>+</strong>, then <strong>Debit or Credit Card</strong>.</li>
<li>Enter the card details manually and follow the instructions; verification may need a code sent to your e-mail or phone.</li>
</ol>
<h3>Google Pay (Android)</h3>
<ol>
<li>Open Google Wallet and tap <strong>Add to Wallet</strong>, then <strong>Payment card</strong>.</li>
<li>Choose <strong>Enter details manually</strong> and type the card details from Zentrova.</li>
<li>Accept the issuer terms and complete the verification.</li>
</ol>
<p>Not every card product can be added to a phone wallet. If adding fails, contact customer service.</p>`,
  },
  {
    configType: 11,
    title: 'Crypto deposit explanation',
    content: `<p><strong>Before you send a deposit:</strong></p>
<ul>
<li>Send only USDT, and only on the network you selected. Deposits in other tokens or on other networks may be lost.</li>
<li>The deposit is credited after network confirmation, usually within 10 to 30 minutes.</li>
<li>After sending, tap Recharge Completed and enter the transaction hash, so that we can match your deposit.</li>
<li>Network fees are paid by the sender; the amount that arrives is credited to your wallet.</li>
</ul>`,
  },
]

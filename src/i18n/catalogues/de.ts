/*
 * Supplies the German wording as a tree of namespaces and keys that mirrors the English one. It
 * may be incomplete: a key or a whole namespace left out, such as `phone`, is shown in English. On
 * the web `catalogueSource.ts` imports this module when German is first asked for and picks the
 * export by its name `de`, so renaming it breaks the load. On Android the texts are read from the
 * `de.catalogue` asset instead. Either way `loadCatalogue` keeps the result for later calls.
 */
import type { PartialCatalogue } from './types';

/**
 * `satisfies` reports a key English does not have, yet keeps the exact keys in the type.
 * Placeholder names are not checked: a mistyped `{price}` would appear on screen as written.
 * `stopsLimit_one` is used when the count is "one", and the plain `stopsLimit` serves the rest.
 * Some texts depend on each other: `passenger.mapOrAddress` quotes the label in `common.onMap`,
 * and the waiting terms (2 free minutes, then up to 5 at $0.30) are spelled out in both
 * `driver.waitingHint` and `route.waitingFreeHint`, so change them together.
 */
export const de = {
  common: {
    appName: 'Tavrel Driver',
    back: 'Zurück',
    cancel: 'Abbrechen',
    ok: 'OK',
    no: 'Nein',
    yes: 'Ja',
    yesCancel: 'Ja, stornieren',
    error: 'Fehler',
    driver: 'Fahrer',
    passenger: 'Fahrgast',
    onMap: 'Auf der Karte',
    toMe: 'Zu mir',
    settings: 'Einstellungen',
  },
  language: {
    title: 'App-Sprache',
    hint: 'Oberfläche und Systemmeldungen verwenden die gewählte Sprache.',
  },
  registration: {
    title: 'Registrierung',
    getCode: 'Code anfordern',
    confirmAndLogin: 'Bestätigen und anmelden',
    resendCode: 'Code erneut senden',
    devCodeAutoFilled: 'Code automatisch eingetragen — tippen Sie auf Bestätigen, um fortzufahren.',
    codeSent: 'Code gesendet',
    codeSentMessage: 'Geben Sie den SMS-Code ein, um Ihre Nummer zu bestätigen',
  },
  errors: {
    DESTINATION_TOO_CLOSE:
      'Das Ziel liegt weniger als 100 m vom Abholort entfernt. Wählen Sie einen weiter entfernten Ort.',
    GEOCODER_UNAVAILABLE:
      'Die Adresssuche ist derzeit nicht verfügbar. Bestimmen Sie den Ort auf der Karte.',
  },
  passenger: {
    chooseAddressMessage:
      'Geben Sie eine Adresse ein und wählen Sie einen Vorschlag, oder tippen Sie auf die Karte.',
    title: 'Fahrgast',
    whereTo: 'Wohin?',
    mapOrAddress: 'Tippen Sie auf „Auf der Karte“ oder geben Sie eine Adresse manuell ein',
    mapCenterHint: 'Bewegen Sie die Karte — die Nadel in der Mitte ist Ihr Ziel',
    confirmMapSelection: 'Auswahl bestätigen',
    selectedAddress: 'Gewählte Adresse',
    orderRide: 'Fahrt buchen',
    driverBusyTitle: 'Fahrer ist unterwegs',
    driverBusyMessage:
      'Der Fahrer ist gerade nicht verfügbar, aber Sie können diese Fahrt zum gleichen Preis für später buchen.',
    futureBookingPrice: 'Buchungspreis: {price}',
    confirmFutureBooking: 'Buchung bestätigen',
    estimatedFare: 'Geschätzter Fahrpreis',
    roundTripToggle: 'Hin- und Rückfahrt (am selben Tag)',
    roundTripHint:
      'Der Fahrer wartet in der Zielstadt und bringt Sie zurück. Berechnet wird die Rückfahrt plus 30 % Zuschlag.',
  },
  receipt: {
    title: 'Preisaufstellung',
    tripFare: 'Fahrt ({distance} km)',
    tripFareRoundTrip: 'Fahrt ({distance} km × 2, Hin- und Rückfahrt)',
    roundTripPremium: 'Zuschlag Hin- und Rückfahrt (+30 %)',
    serviceFee: 'Servicegebühr',
    gst: 'GST (5 %)',
    qst: 'QST (9,975 %)',
    totalDue: 'GESAMTBETRAG',
    paymentAfterRide: 'Zahlung nach der Fahrt: Interac e-Transfer (an {email}) oder bar',
  },
  driver: {
    startWaiting: 'Bezahlte Wartezeit starten',
    startTrip: 'Fahrgast an Bord — Fahrt starten',
    waitingActive: 'Warten am Abholort',
    waitingHint: '2 Min. kostenlos, danach bis zu 5 Min. zu $0.30/Min.',
  },
  chat: {
    title: 'Chat',
    withDriver: 'Chat mit dem Fahrer',
    withPassenger: 'Chat mit dem Fahrgast',
    call: 'Anrufen',
    placeholder: 'Nachricht eingeben...',
    autoTranslated: 'Automatisch übersetzt',
    original: '🌐 Original: {text}',
    empty: 'Noch keine Nachrichten. Sagen Sie Hallo!',
    phoneUnavailable: 'Telefonnummer ist nicht verfügbar.',
    callFailed: 'Anruf konnte nicht gestartet werden.',
    send: 'Senden',
  },
  customOffer: {
    suggestPrice: 'Eigenen Preis vorschlagen',
    otherAmount: 'Anderer Betrag',
    enterAmount: 'Betrag eingeben',
    totalHint: 'Gesamtpreis inklusive Steuern',
    invalidAmount: 'Geben Sie einen gültigen Betrag ein',
    useEstimate: 'Schätzung übernehmen',
    passengerOffer: 'Gegenangebot des Fahrgasts',
    netTripFare: 'Netto-Fahrpreis: {price}',
    declineOffer: 'Angebot ablehnen',
    waitingForDriver: 'Warten auf die Antwort des Fahrers',
    waitingHint: 'Der Fahrer kann Ihren Preis annehmen oder ablehnen.',
    cancelRequest: 'Anfrage zurückziehen',
    cancelRequestTitle: 'Anfrage zurückziehen?',
    cancelRequestMessage: 'Ihr Preisangebot wird zurückgezogen.',
  },
  route: {
    addStop: 'Zwischenstopp hinzufügen',
    stopsLimit: 'Höchstens {max} Zwischenstopps pro Fahrt.',
    stopsLimit_one: 'Höchstens {max} Zwischenstopp pro Fahrt.',
    stopLabel: 'Stopp {number}',
    stopPlaceholder: 'Zwischenadresse',
    pickOnMap: 'Auf der Karte wählen',
    updateRoute: 'Route und Preis aktualisieren',
    updatingRoute: 'Route wird aktualisiert...',
    routeUpdated: 'Route und Preis aktualisiert',
    waitingFreeHint:
      'Die ersten 2 Min. Wartezeit sind kostenlos, danach bis zu 5 Min. zu $0.30/Min.',
    waitingStarted: 'Wartezeit gestartet',
    waitingCharge: 'Wartegebühr: {price}',
    tripStarted: 'Fahrt gestartet',
  },
  update: {
    title: 'Update verfügbar',
    mandatoryTitle: 'Update erforderlich',
    message:
      'Version {version} ist verfügbar. Installieren Sie sie für die neuesten Korrekturen und Funktionen.',
    mandatoryMessage: 'Version {version} ist erforderlich, um die App weiter zu nutzen.',
    releaseNotes: 'Neuigkeiten',
    updateButton: 'Aktualisieren',
    downloadProgress: 'Wird heruntergeladen… {percent} %',
    installHint:
      'Android öffnet das Installationsprogramm. Bestätigen Sie die Installation, wenn Sie dazu aufgefordert werden.',
    downloadFailed:
      'Das Update konnte nicht heruntergeladen werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    openBrowserFallback:
      'Die Download-Seite wird im Browser geöffnet. Installieren Sie die APK, sobald der Download abgeschlossen ist.',
  },
  settings: {
    businessReportPrevMonth: 'Vorheriger Monat',
    businessReportNextMonth: 'Nächster Monat',
  },
  taxReceipt: {
    share: 'Beleg teilen',
  },
  rideOffer: {
    decline: 'Ablehnen',
    skip: 'Überspringen',
  },
  driverWallet: {
    resetShift: 'Schicht zurücksetzen',
  },
  map: {
    zoomIn: 'Vergrößern',
    zoomOut: 'Verkleinern',
    zoomControls: 'Kartenzoom',
  },
  accessibility: {
    map: 'Karte',
    busy: 'Wird geladen',
    removeStop: 'Stopp entfernen',
    logout: 'Abmelden',
  },
  places: {
    typedNotResolved:
      'Dieser Text ist noch kein Ort. Wählen Sie einen der Vorschläge oder bestimmen Sie den Ort auf der Karte.',
    searching: 'Orte werden gesucht…',
    noMatch:
      'Kein Ort passt zu diesem Text. Prüfen Sie die Schreibweise oder bestimmen Sie den Ort auf der Karte.',
    unavailable:
      'Die Adresssuche ist derzeit nicht verfügbar. Bestimmen Sie den Ort auf der Karte.',
    suggestions: 'Vorgeschlagene Orte',
    attribution: '© OpenStreetMap-Mitwirkende',
  },
} satisfies PartialCatalogue;

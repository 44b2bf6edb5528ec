import { useCallback, useEffect, useRef, useState } from 'react';

import { roundMoney } from '../../fares';
import type { EventAck, Id } from '../../protocol';
import { getSocket } from '../../services/realtime/channel';
import { useServerEvents } from '../../services/realtime/serverEvents';
import { sendRideTip } from '../../services/realtime/rideOutbox';
import { isKnownId } from '../../services/receipts';
import { useMountedRef } from '../welcome/useMountedRef';

/** Tip changes closer together than this collapse into one emission of the last one. */
export const TIP_EMIT_DELAY_MS = 350;

/**
 * Where the last tip chosen stands with the server: `pending` while the change is held back,
 * `sending` until the server answers, `offline` while it waits for the connection to come back,
 * `saved` once stored, `refused` with the server's code.
 */
export type TipDelivery =
  | { state: 'idle' | 'pending' | 'sending' | 'offline' | 'saved' }
  | { state: 'refused'; code: string; message: string };

type Inputs = {
  rideId: Id | null;
  passengerId: Id | null;
  /** The tip the trip end arrived with, in dollars. */
  initialTip: number | undefined;
  /** The driver had already confirmed the money when the trip end arrived. */
  initialFinal: boolean;
};

/**
 * The passenger's tip, agreed with the server: sent once the passenger stops changing it, at once
 * when the screen closes, and again on reconnect until the server has it, so a chosen tip always
 * arrives. Once the driver has the money the tip is final.
 */
export function useRideTip({ rideId, passengerId, initialTip, initialFinal }: Inputs) {
  const mounted = useMountedRef();
  const [tip, setTip] = useState(() => roundMoney(initialTip ?? 0));
  const [final, setFinal] = useState(initialFinal);
  const [delivery, setDelivery] = useState<TipDelivery>({ state: 'idle' });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** A change held back, with the ride it was chosen for. */
  const unsent = useRef<{ rideId: Id; passengerId: Id; tipAmount: number } | null>(null);
  /** The amount of the latest emission; answers to older ones change nothing. */
  const lastSent = useRef<{ amount: number; serial: number } | null>(null);

  const deliver = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const change = unsent.current;
    unsent.current = null;
    if (!change) return;
    const serial = (lastSent.current?.serial ?? 0) + 1;
    lastSent.current = { amount: change.tipAmount, serial };
    sendRideTip(change, (answer: EventAck) => {
      if (!mounted.current || lastSent.current?.serial !== serial) return;
      if (answer.ok) setDelivery({ state: 'saved' });
      else if (answer.code === 'TIP_FINAL') setFinal(true);
      else setDelivery({ state: 'refused', code: answer.code, message: answer.message });
    });
    if (mounted.current) setDelivery({ state: getSocket()?.connected ? 'sending' : 'offline' });
  }, [mounted]);

  // A tip still held back when the screen goes away (or turns to another ride) is sent for the
  // ride it was chosen for, not dropped.
  useEffect(() => () => deliver(), [rideId, deliver]);

  useServerEvents({
    ride_tip_updated: (payload) => {
      if (payload.rideId !== rideId) return;
      const stored = roundMoney(payload.tipAmount);
      setTip(stored);
      if (payload.tipFinal === true) setFinal(true);
      if (lastSent.current?.amount === stored) {
        setDelivery((current) =>
          current.state === 'sending' || current.state === 'offline' ? { state: 'saved' } : current,
        );
      }
    },
    error: () =>
      setDelivery((current) => (current.state === 'sending' ? { state: 'idle' } : current)),
  });

  const changeTip = useCallback(
    (amount: number) => {
      if (final) return;
      const next = roundMoney(amount);
      setTip(next);
      if (!isKnownId(rideId) || !isKnownId(passengerId)) return;
      unsent.current = { rideId, passengerId, tipAmount: next };
      setDelivery({ state: 'pending' });
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(deliver, TIP_EMIT_DELAY_MS);
    },
    [final, rideId, passengerId, deliver],
  );

  return {
    tip,
    final,
    delivery,
    saving: delivery.state === 'sending',
    changeTip,
    /** Sends a tip still held back now, before the screen closes. */
    flushTip: deliver,
  };
}

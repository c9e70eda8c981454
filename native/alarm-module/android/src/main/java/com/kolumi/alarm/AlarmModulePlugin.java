package com.kolumi.alarm;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.provider.AlarmClock;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Calendar;

/**
 * Hands an alarm to the phone's alarm clock app through the system's set-alarm intent, without
 * showing that app. Answers {code: 0} when an app took the intent, else a non-zero code with the
 * platform's message.
 *
 * Repeat types: 1 every day, 2 Monday to Friday, 3 the days of customDays (1 Monday … 7 Sunday),
 * anything else once.
 */
@CapacitorPlugin(name = "alarm-module")
public class AlarmModulePlugin extends Plugin {

    @PluginMethod
    public void setAlarm(PluginCall call) {
        Intent intent = new Intent(AlarmClock.ACTION_SET_ALARM);
        intent.putExtra(AlarmClock.EXTRA_HOUR, call.getInt("hour", 0));
        intent.putExtra(AlarmClock.EXTRA_MINUTES, call.getInt("minute", 0));
        intent.putExtra(AlarmClock.EXTRA_MESSAGE, call.getString("message", ""));
        intent.putExtra(AlarmClock.EXTRA_SKIP_UI, true);
        ArrayList<Integer> days = repeatDays(call.getInt("repeatType", 0), call.getArray("customDays", new JSArray()));
        if (!days.isEmpty()) intent.putExtra(AlarmClock.EXTRA_DAYS, days);
        send(call, intent);
    }

    @PluginMethod
    public void openAlarmApp(PluginCall call) {
        send(call, new Intent(AlarmClock.ACTION_SHOW_ALARMS));
    }

    private void send(PluginCall call, Intent intent) {
        JSObject result = new JSObject();
        try {
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            result.put("code", 0);
            result.put("msg", "");
        } catch (ActivityNotFoundException | SecurityException e) {
            result.put("code", 1);
            result.put("msg", e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage());
        }
        call.resolve(result);
    }

    /** The platform's day numbers (Sunday 1 … Saturday 7) of a repeat. */
    private static ArrayList<Integer> repeatDays(int repeatType, JSArray customDays) {
        ArrayList<Integer> days = new ArrayList<>();
        if (repeatType == 1) {
            for (int d = Calendar.SUNDAY; d <= Calendar.SATURDAY; d++) days.add(d);
        } else if (repeatType == 2) {
            for (int d = Calendar.MONDAY; d <= Calendar.FRIDAY; d++) days.add(d);
        } else if (repeatType == 3) {
            for (int i = 0; i < customDays.length(); i++) {
                int day = customDays.optInt(i, 0);
                if (day >= 1 && day <= 7) days.add(day == 7 ? Calendar.SUNDAY : day + 1);
            }
        }
        return days;
    }
}
